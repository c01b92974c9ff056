import type { FastifyInstance, LightMyRequestResponse } from 'fastify';

export interface KeptMailEntry {
  to: string;
  from: string;
  replyTo: string | null;
  subject: string;
  body: string;
  html: string | null;
}

/** Calls /mail/… as the app's screens do, from a client address of the test's choice. */
export class MailRelayClient {
  constructor(private readonly app: FastifyInstance) {}

  post(path: string, payload: object, options: { ip?: string; host?: string; accessToken?: string } = {}): Promise<LightMyRequestResponse> {
    return this.app.inject({
      method: 'POST',
      url: `/mail/${path}`,
      payload,
      remoteAddress: options.ip ?? '127.0.0.1',
      headers: {
        ...(options.host === undefined ? {} : { host: options.host }),
        ...(options.accessToken === undefined ? {} : { authorization: `Bearer ${options.accessToken}` }),
      },
    });
  }

  async status(email: string): Promise<string> {
    return (await this.post('verification-status', { email })).json<{ status: string }>().status;
  }

  /** Every kept mail, newest first (the server runs in test mode). */
  async outbox(): Promise<KeptMailEntry[]> {
    return (await this.app.inject({ method: 'GET', url: '/test/outbox/mail' })).json<KeptMailEntry[]>();
  }

  /** The verification link of the newest mail to the address. */
  async link(email: string): Promise<URL> {
    const mail = (await this.outbox()).find((entry) => entry.to === email);
    const link = /https?:\/\/\S+\/mail\/confirm\?token=[A-Za-z0-9_-]+/.exec(mail?.body ?? '')?.[0];
    if (link === undefined) throw new Error(`no verification link was sent to ${email}`);
    return new URL(link);
  }

  open(link: URL): Promise<LightMyRequestResponse> {
    return this.app.inject({ method: 'GET', url: `${link.pathname}${link.search}` });
  }

  /** Verifies the address through its mailed link. */
  async verify(email: string, ip?: string): Promise<void> {
    const asked = await this.post('verification', { email }, { ip });
    if (asked.statusCode !== 202) throw new Error(`verification answered ${asked.statusCode}: ${asked.body}`);
    const opened = await this.open(await this.link(email));
    if (opened.statusCode !== 200) throw new Error(`the link answered ${opened.statusCode}`);
  }
}
