/** A message on one of the cloud client's channels. */
export interface HubMessage {
  readonly channel: string;
  readonly payload: HubPayload;
}

export interface HubPayload {
  readonly event: string;
  readonly data?: unknown;
  readonly message?: string;
}

/** The events of channel "auth" over the life of a sign-in. */
export type AuthEvent =
  | 'signUp'
  | 'confirmSignUp'
  | 'signIn'
  | 'signIn_failure'
  | 'tokenRefresh'
  | 'tokenRefresh_failure'
  | 'signOut';

export type HubListener = (message: HubMessage) => void;

/** Named event channels between the cloud client and the app. */
export class Hub {
  private readonly listeners = new Map<string, Set<HubListener>>();

  /** Returns the function that stops listening. */
  listen(channel: string, listener: HubListener): () => void {
    let set = this.listeners.get(channel);
    if (!set) {
      set = new Set();
      this.listeners.set(channel, set);
    }
    set.add(listener);
    return () => this.remove(channel, listener);
  }

  remove(channel: string, listener: HubListener): void {
    this.listeners.get(channel)?.delete(listener);
  }

  dispatch(channel: string, payload: HubPayload): void {
    // A copy, so a listener that stops listening does not disturb the others.
    for (const listener of [...(this.listeners.get(channel) ?? [])]) {
      try {
        listener({ channel, payload });
      } catch (err) {
        console.error(err);
      }
    }
  }
}
