// The mail outbox: every mail the cloud "sends" is one JSON file in the data folder, and is printed.
import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export interface Mail {
  id: string;
  kind: 'verifyEmail' | 'resetPassword' | 'confirmGoogleAccount';
  to: string;
  subject: string;
  text: string;
  /** The action link the mail carries, if any. */
  link?: string;
  /** The confirmation code the mail carries, if any. */
  code?: string;
  /** ISO time of sending. */
  sentAt: string;
}

export class Outbox {
  private readonly dir: string;
  private seq = 0;
  constructor(
    dataDir: string,
    private readonly toConsole: boolean,
  ) {
    this.dir = path.join(dataDir, 'outbox');
    mkdirSync(this.dir, { recursive: true });
  }

  send(mail: Omit<Mail, 'id' | 'sentAt'>): Mail {
    const sentAt = new Date().toISOString();
    this.seq += 1;
    const id = `${sentAt.replace(/[:.]/g, '-')}-${String(this.seq).padStart(6, '0')}-${randomBytes(4).toString('hex')}`;
    const full: Mail = { id, sentAt, ...mail };
    const file = path.join(this.dir, `${id}.json`);
    // Written whole, then renamed, so a reader never sees half a mail.
    writeFileSync(`${file}.tmp`, `${JSON.stringify(full, null, 2)}\n`, { mode: 0o600 });
    renameSync(`${file}.tmp`, file);
    if (this.toConsole) console.log(`[mail to ${full.to}] ${full.subject}\n${full.text}\n`);
    return full;
  }

  list(): Mail[] {
    return readdirSync(this.dir)
      .filter((f) => f.endsWith('.json'))
      .sort()
      .map((f) => JSON.parse(readFileSync(path.join(this.dir, f), 'utf8')) as Mail);
  }
}
