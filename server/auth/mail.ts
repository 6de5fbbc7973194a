// Outgoing mail: over SMTP when the deployment names a server, else one file per mail in the
// outbox folder, readable by the owner only, for whoever runs the server on their own machine.
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
  close(): void;
}

export const outboxFolder = (dataDir: string) => path.join(dataDir, 'outbox');

export function outboxMailer(dataDir: string, now: () => number): Mailer {
  // Names sort in the order the mails were written, also within one millisecond.
  let written = 0;
  return {
    async send({ to, subject, text }) {
      const folder = outboxFolder(dataDir);
      mkdirSync(folder, { recursive: true, mode: 0o700 });
      const name = `${now()}-${String(written++).padStart(6, '0')}-${randomBytes(6).toString('hex')}.txt`;
      // Header lines come from our own text and a checked address; no line break gets into them.
      const header = (value: string) => value.replace(/[\r\n]+/g, ' ');
      writeFileSync(path.join(folder, name), `To: ${header(to)}\nSubject: ${header(subject)}\n\n${text}\n`, {
        mode: 0o600,
        flag: 'wx',
      });
      return Promise.resolve();
    },
    close() {},
  };
}

export async function smtpMailer(url: string, from: string): Promise<Mailer> {
  const { createTransport } = await import('nodemailer');
  // Its logger is off unless asked for, and stays so: a log line would carry the link.
  const transport = createTransport(url);
  return {
    async send({ to, subject, text }) {
      await transport.sendMail({ from, to, subject, text });
    },
    close: () => transport.close(),
  };
}
