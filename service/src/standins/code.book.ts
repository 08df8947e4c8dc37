// One-time sign-in codes: one live code per phone, short-lived, with a limited number of tries.
// Codes live only in this process's memory, as an SMS gateway would hold them.
import { randomInt } from 'node:crypto';

export interface CodeBookOptions {
  /** How long a code can be used. */
  ttlMs: number;
  /** A new request within this time of the last sent code gets "wait" and no new code. */
  resendAfterMs: number;
  /** Wrong tries after which the code is void. */
  maxAttempts: number;
  /** Codes sent to one phone within an hour; past it, requests get "wait" and no code. */
  maxCodesPerHour: number;
  /** Failed tries of one phone within an hour; past it, every try fails unchecked. */
  maxFailedTriesPerHour: number;
  now?: () => number;
  /** Makes a four-digit code; replaceable so tests can know it. */
  makeCode?: () => string;
}

export type IssueResult =
  /** Sent moments ago, or too often this hour: nothing new was made. */
  | { wait: true; sent: false }
  /** A new code that this call must deliver. */
  | { wait: false; sent: true; code: string; expiresAt: number };

export type VerifyResult = 'ok' | 'wrong' | 'expired' | 'none' | 'exhausted' | 'limited';

interface LiveCode {
  code: string;
  expiresAt: number;
  wrongAttempts: number;
}

/**
 * What the book remembers of a phone. It outlives the code: a used-up, expired or verified
 * code must not reset the resend time or the hourly counts.
 */
interface PhoneRecord {
  live?: LiveCode;
  lastSentAt: number;
  /** Times of the codes sent and of the failed tries within the last hour. */
  sends: number[];
  failures: number[];
}

const HOUR_MS = 60 * 60_000;

export const DEFAULT_CODE_OPTIONS: Readonly<CodeBookOptions> = {
  ttlMs: 5 * 60_000,
  resendAfterMs: 60_000,
  maxAttempts: 5,
  maxCodesPerHour: 5,
  maxFailedTriesPerHour: 10,
};

export const fourDigitCode = (): string => String(randomInt(0, 10_000)).padStart(4, '0');

const withinHour = (times: number[], now: number): number[] => times.filter((t) => now - t < HOUR_MS);

export class CodeBook {
  private readonly records = new Map<string, PhoneRecord>();
  private readonly now: () => number;
  private readonly makeCode: () => string;
  private lastSweep = -Infinity;

  constructor(private readonly options: CodeBookOptions) {
    const { ttlMs, maxAttempts, resendAfterMs, maxCodesPerHour, maxFailedTriesPerHour } = options;
    if (!(ttlMs > 0) || !(maxAttempts >= 1) || !(resendAfterMs >= 0) || !(maxCodesPerHour >= 1) || !(maxFailedTriesPerHour >= 1)) {
      throw new RangeError('code book: ttlMs, maxAttempts and the hourly limits must be positive, resendAfterMs not negative');
    }
    this.now = options.now ?? Date.now;
    this.makeCode = options.makeCode ?? fourDigitCode;
  }

  issue(phone: string): IssueResult {
    const now = this.now();
    this.sweep(now);
    const record = this.recordOf(phone, now);
    if (record && now - record.lastSentAt < this.options.resendAfterMs) return { wait: true, sent: false };
    if (record && record.sends.length >= this.options.maxCodesPerHour) return { wait: true, sent: false };
    const live: LiveCode = { code: this.makeCode(), expiresAt: now + this.options.ttlMs, wrongAttempts: 0 };
    this.records.set(phone, {
      live,
      lastSentAt: now,
      sends: [...(record?.sends ?? []), now],
      failures: record?.failures ?? [],
    });
    return { wait: false, sent: true, code: live.code, expiresAt: live.expiresAt };
  }

  /** Checks a code; the right one is used up, and so is a code after too many wrong tries. */
  verify(phone: string, code: string): VerifyResult {
    const now = this.now();
    const record = this.recordOf(phone, now);
    if (!record) return 'none';
    // Past the hourly limit even the right code fails, so guessing gains nothing.
    if (record.failures.length >= this.options.maxFailedTriesPerHour) return 'limited';
    const live = record.live;
    if (!live) return 'none';
    if (now >= live.expiresAt) {
      delete record.live;
      return 'expired';
    }
    if (live.code === code) {
      delete record.live;
      return 'ok';
    }
    record.failures.push(now);
    live.wrongAttempts += 1;
    if (live.wrongAttempts >= this.options.maxAttempts) {
      delete record.live;
      return 'exhausted';
    }
    return 'wrong';
  }

  /** The live code of a phone, for the admin interface; undefined when none or expired. */
  peek(phone: string): { code: string; expiresAt: number } | undefined {
    const live = this.records.get(phone)?.live;
    if (!live || this.now() >= live.expiresAt) return undefined;
    return { code: live.code, expiresAt: live.expiresAt };
  }

  /** The phone's record with its hourly counts brought up to `now`. */
  private recordOf(phone: string, now: number): PhoneRecord | undefined {
    const record = this.records.get(phone);
    if (!record) return undefined;
    record.sends = withinHour(record.sends, now);
    record.failures = withinHour(record.failures, now);
    return record;
  }

  /** Forgets phones that have nothing left to remember: no live code, nothing within the hour. */
  private sweep(now: number): void {
    if (now - this.lastSweep < 60_000) return;
    this.lastSweep = now;
    for (const [phone, record] of this.records) {
      if (record.live && now >= record.live.expiresAt) delete record.live;
      const quiet = now - record.lastSentAt >= Math.max(HOUR_MS, this.options.resendAfterMs);
      if (!record.live && quiet && withinHour(record.failures, now).length === 0) this.records.delete(phone);
    }
  }
}

/** The national form the app sends: nine ASCII digits, no "+966", no leading zero. */
export function isNationalPhone(value: unknown): value is string {
  return typeof value === 'string' && /^[0-9]{9}$/.test(value);
}

/** "+966 5•••••678": enough to recognise one's own number on a shared console. */
export function maskPhone(phone: string): string {
  if (phone.length < 5) return '+966 ' + '•'.repeat(phone.length);
  return `+966 ${phone.slice(0, 1)}${'•'.repeat(phone.length - 4)}${phone.slice(-3)}`;
}
