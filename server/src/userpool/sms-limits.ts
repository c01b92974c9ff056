import type { FastifyBaseLogger } from 'fastify';
import { clientGroup } from '../limits/client-address.js';
import type { UserPoolSettings } from '../settings.js';
import * as refused from './errors.js';
import type { Limits } from './limits.js';

const hourMs = 60 * 60_000;

/**
 * What an SMS may cost: only to the allowed dialing codes, a few an hour per number and per client address, and
 * an hourly budget for the whole server, whose exhaustion is logged once an hour as an alert.
 */
export class SmsLimits {
  constructor(
    private readonly limits: Limits,
    private readonly settings: UserPoolSettings,
    private readonly log: FastifyBaseLogger,
  ) {}

  /** Refuses a number outside the allowed dialing codes; nothing is counted. */
  checkNumber(number: string): void {
    if (!this.settings.smsDialingCodes.some((code) => number.startsWith(code))) {
      throw refused.invalidParameter('SMS cannot be sent to numbers with this dialing code.');
    }
  }

  /** Counts one SMS to the number on the client's request, or refuses with "LimitExceededException". */
  async take(number: string, clientAddress: string): Promise<void> {
    this.checkNumber(number);
    const { smsPerNumberPerHour, smsPerAddressPerHour, smsPerHour } = this.settings;
    const ids = await this.limits.take([
      { bucket: `sms-number:${number}`, limit: smsPerNumberPerHour, windowMs: hourMs },
      { bucket: `sms-address:${clientGroup(clientAddress)}`, limit: smsPerAddressPerHour, windowMs: hourMs },
    ]);
    if ((await this.limits.tryTake([{ bucket: 'sms-all', limit: smsPerHour, windowMs: hourMs }])) === undefined) {
      await this.limits.giveBack(ids);
      await this.alertOnce();
      throw refused.limitExceeded();
    }
  }

  // The alert is itself counted, so that several instances raise it once an hour between them.
  private async alertOnce(): Promise<void> {
    if ((await this.limits.tryTake([{ bucket: 'sms-budget-alert', limit: 1, windowMs: hourMs }])) === undefined) return;
    this.log.error(
      `ALERT: the hourly SMS budget (ZAVRIN_SMS_BUDGET_PER_HOUR=${this.settings.smsPerHour}) is spent: ` +
        'codes are refused until the hour has passed',
    );
  }
}
