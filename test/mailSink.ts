import { createServer, type Server } from 'node:net';

/** A message the sink was handed: its recipients and its text as sent. */
export type SunkMail = { to: string[]; data: string };

/**
 * A local SMTP server that keeps every message it is handed, for tests that need what the backend
 * mails (a password-reset link). It offers no STARTTLS and asks for no sign-in.
 */
export class MailSink {
  readonly mails: SunkMail[] = [];
  private waiting: { match: (m: SunkMail) => boolean; resolve: (m: SunkMail) => void }[] = [];
  private server: Server;

  constructor() {
    this.server = createServer((socket) => {
      let buffer = '';
      let inData = false;
      let current: SunkMail = { to: [], data: '' };
      socket.setEncoding('utf8');
      socket.write('220 sink ready\r\n');
      socket.on('data', (chunk: string) => {
        buffer += chunk;
        for (;;) {
          if (inData) {
            const end = buffer.indexOf('\r\n.\r\n');
            if (end < 0) return;
            current.data = buffer.slice(0, end);
            buffer = buffer.slice(end + 5);
            inData = false;
            this.deliver(current);
            current = { to: [], data: '' };
            socket.write('250 kept\r\n');
            continue;
          }
          const eol = buffer.indexOf('\r\n');
          if (eol < 0) return;
          const line = buffer.slice(0, eol);
          buffer = buffer.slice(eol + 2);
          const verb = line.slice(0, 4).toUpperCase();
          if (verb === 'RCPT') current.to.push(line.replace(/^RCPT TO:\s*<?([^>]*)>?.*$/i, '$1').toLowerCase());
          if (verb === 'DATA') {
            inData = true;
            socket.write('354 go on\r\n');
          } else if (verb === 'QUIT') {
            socket.end('221 bye\r\n');
          } else {
            socket.write('250 ok\r\n');
          }
        }
      });
      socket.on('error', () => {});
    });
  }

  listen(): Promise<number> {
    return new Promise((resolve) => {
      this.server.listen(0, '127.0.0.1', () => resolve((this.server.address() as { port: number }).port));
    });
  }

  close(): Promise<void> {
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  /** The first message to `address`, as soon as it comes (the backend mails in the background). */
  next(address: string): Promise<SunkMail> {
    const match = (m: SunkMail) => m.to.includes(address.toLowerCase());
    const found = this.mails.find(match);
    if (found) return Promise.resolve(found);
    return new Promise((resolve) => this.waiting.push({ match, resolve }));
  }

  private deliver(mail: SunkMail) {
    this.mails.push(mail);
    this.waiting = this.waiting.filter((w) => {
      if (!w.match(mail)) return true;
      w.resolve(mail);
      return false;
    });
  }
}

/** The token of a password-reset link in a message, its quoted-printable line breaks undone. */
export function resetToken(mail: SunkMail): string {
  const text = mail.data.replace(/=\r\n/g, '').replace(/=3D/gi, '=');
  const token = /confirm-password-reset\/([\w-]+\.[\w-]+\.[\w-]+)/.exec(text)?.[1];
  if (!token) throw new Error('No password-reset link in the message');
  return token;
}
