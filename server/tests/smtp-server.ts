/*
 * Plays the receiving side of SMTP over a real socket, so that a test can read back what a mail
 * sender delivered. Each connection has its own buffer, current mail and mode, and incoming bytes
 * are read either as commands or, after DATA, as message text. STARTTLS swaps the socket under the
 * same parser. Finished mails from all connections land in one shared list, which the caller holds
 * and sees grow.
 */
import { createServer, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { TLSSocket } from 'node:tls';

export interface ReceivedMail {
  from: string;
  to: string[];
  /** The message as sent: headers, a blank line, the body. */
  data: string;
  /** Whether it came after a STARTTLS upgrade. */
  encrypted: boolean;
}

export interface SmtpServerOptions {
  /** Answers every recipient with 550, quoting its address as real servers do. */
  refuse?: boolean;
  /** Offers STARTTLS with this key and certificate (PEM). */
  tls?: { key: string; cert: string };
}

export interface SmtpServer {
  url: string;
  received: ReceivedMail[];
  close(): Promise<void>;
}

/** A minimal SMTP server on 127.0.0.1 that keeps what it is sent. */
export async function startSmtpServer(options: SmtpServerOptions = {}): Promise<SmtpServer> {
  const received: ReceivedMail[] = [];
  // Open connections are tracked because the server's close callback waits until they have ended.
  const sockets = new Set<Socket>();
  const server = createServer((plain) => {
    sockets.add(plain);
    plain.on('close', () => sockets.delete(plain));
    plain.on('error', () => plain.destroy());
    let socket: Socket = plain;
    let encrypted = false;
    let buffer = '';
    // Copies the flag as it is now, false. A mail sent after STARTTLS is marked encrypted because
    // MAIL builds a new record.
    let mail: ReceivedMail = { from: '', to: [], data: '', encrypted };
    let inData = false;
    const say = (line: string) => socket.write(`${line}\r\n`);
    const startTls = (tls: { key: string; cert: string }) => {
      // From here the plain socket carries TLS records, which the command parser must not read as
      // text.
      plain.removeAllListeners('data');
      const secure = new TLSSocket(plain, { isServer: true, key: tls.key, cert: tls.cert });
      secure.on('error', () => plain.destroy());
      secure.on('data', onData);
      socket = secure;
      encrypted = true;
      buffer = '';
    };
    const onData = (chunk: Buffer) => {
      buffer += chunk.toString('utf8');
      // A chunk may hold several commands or part of one: the loop runs until no complete line or
      // message is left, and the rest waits in the buffer.
      for (;;) {
        if (inData) {
          const end = buffer.indexOf('\r\n.\r\n');
          if (end < 0) return;
          // Undoes SMTP dot-stuffing: "Hi\r\n..x\r\n.\r\n" ends at index 7 and is kept as
          // "Hi\r\n.x". The next line then skips the five characters of the terminator.
          mail.data = buffer.slice(0, end).replace(/\r\n\.\./g, '\r\n.');
          buffer = buffer.slice(end + 5);
          inData = false;
          // Stored before the 250 goes out, so a sender that has its confirmation can count on the
          // mail being in the list.
          received.push(mail);
          mail = { from: '', to: [], data: '', encrypted };
          say('250 OK queued');
          continue;
        }
        const newline = buffer.indexOf('\r\n');
        if (newline < 0) return;
        const line = buffer.slice(0, newline);
        buffer = buffer.slice(newline + 2);
        const verb = line.split(' ')[0]?.toUpperCase();
        if (verb === 'EHLO' || verb === 'HELO') {
          if (options.tls !== undefined && !encrypted) say('250-localhost\r\n250 STARTTLS');
          else say('250 localhost');
        } else if (verb === 'STARTTLS' && options.tls !== undefined) {
          // Must be written before the swap, as the client still expects this reply unencrypted.
          say('220 Ready to start TLS');
          startTls(options.tls);
          // Whatever follows arrives through the TLS socket, which calls this handler anew.
          return;
        } else if (verb === 'MAIL') {
          // Takes the address between the angle brackets and ignores parameters after it; an empty
          // "<>" gives an empty sender.
          mail = { from: /<(.*)>/.exec(line)?.[1] ?? '', to: [], data: '', encrypted };
          say('250 OK');
        } else if (verb === 'RCPT') {
          if (options.refuse === true) say(`550 5.1.1 <${/<(.*)>/.exec(line)?.[1] ?? ''}>: mailbox unavailable`);
          else {
            mail.to.push(/<(.*)>/.exec(line)?.[1] ?? '');
            say('250 OK');
          }
        } else if (verb === 'DATA') {
          inData = true;
          say('354 End data with <CR><LF>.<CR><LF>');
        } else if (verb === 'QUIT') {
          say('221 Bye');
          socket.end();
        } else say('250 OK');
      }
    };
    say('220 localhost ESMTP test');
    plain.on('data', onData);
  });
  // Port 0 lets the system pick a free port, so servers running at once do not collide.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `smtp://127.0.0.1:${port}`,
    received,
    close: () =>
      new Promise((resolve) => {
        // A client that keeps its connection open would otherwise hold up the close for as long as
        // it stays.
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
