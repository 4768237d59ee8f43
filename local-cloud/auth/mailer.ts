// Mails go out through the outbox within two limits: per address, so nobody's inbox is flooded, and
// per client address, so no caller fills the data folder with mail files.
import { type Limits, tooManyRequests } from '../security/limits.ts';
import type { Mail, Outbox } from './outbox.ts';

const HOUR_MS = 3600 * 1000;

export interface MailLimits {
  perAddressPerHour: number;
  perClientPerHour: number;
}

export class Mailer {
  constructor(
    private readonly outbox: Outbox,
    private readonly limits: Limits,
    private readonly max: MailLimits,
  ) {}

  /** Sends the mail, or fails with too-many-requests (sending nothing) when a limit is reached. */
  send(mail: Omit<Mail, 'id' | 'sentAt'>, client: string): Mail {
    const wait = this.limits.take([
      { key: `mail:to:${mail.to.toLowerCase()}`, max: this.max.perAddressPerHour, windowMs: HOUR_MS },
      { key: `mail:from:${client}`, max: this.max.perClientPerHour, windowMs: HOUR_MS },
    ]);
    if (wait > 0)
      throw tooManyRequests(
        wait,
        'We have blocked all requests from this device due to unusual activity. Try again later.',
      );
    return this.outbox.send(mail);
  }
}
