/** A page whose load event and idle callbacks a test fires by hand; `window` stands for its window. */
export class FakePage {
  readyState: DocumentReadyState = 'loading';
  /**
   * Keyed by id so that a cancelled request can be taken out; the size shows a test whether one
   * was left behind.
   */
  readonly idleCallbacks = new Map<number, () => void>();
  private onLoad: (() => void) | undefined;
  private nextId = 1;
  private readonly view = {
    document: this,
    // Holds a single listener: adding another replaces it, and removing ignores which one was
    // meant.
    addEventListener: (_: 'load', listener: () => void) => (this.onLoad = listener),
    removeEventListener: () => (this.onLoad = undefined),
    requestIdleCallback: undefined as ((callback: () => void) => number) | undefined,
    cancelIdleCallback: (id: number) => this.idleCallbacks.delete(id),
    // The global timer is looked up at each call, so a test's fake timers apply here too.
    setTimeout: (callback: () => void, ms: number) => setTimeout(callback, ms),
    clearTimeout: (id: number) => clearTimeout(id),
  };

  constructor(withIdleCallbacks: boolean) {
    if (withIdleCallbacks) {
      // Without this the method stays undefined, and pageIdle() finishes right after its pause.
      this.view.requestIdleCallback = (callback) => {
        const id = this.nextId++;
        this.idleCallbacks.set(id, callback);
        return id;
      };
    }
  }

  get window(): Window {
    return this.view as unknown as Window;
  }

  /** The document, as a page's `DOCUMENT` for injection. */
  get document(): Document {
    return { defaultView: this.window } as Document;
  }

  load(): void {
    this.readyState = 'complete';
    // Listened to once.
    const listener = this.onLoad;
    this.onLoad = undefined;
    listener?.();
  }

  goIdle(): void {
    for (const [id, callback] of this.idleCallbacks) {
      // Taken out before it runs, as an idle callback fires once per request.
      this.idleCallbacks.delete(id);
      callback();
    }
  }

  get listening(): boolean {
    return this.onLoad !== undefined;
  }
}
