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
  now?: () => number;
  /** Makes a four-digit code; replaceable so tests can know it. */
  makeCode?: () => string;
}

export interface IssueResult {
  /** A code was sent moments ago; no new one was made. */
  wait: boolean;
  /** The code now valid for the phone. */
  code: string;
  /** True when this call made (and so must deliver) a new code. */
  sent: boolean;
  expiresAt: number;
}

export type VerifyResult = 'ok' | 'wrong' | 'expired' | 'none' | 'exhausted';

interface Entry {
  code: string;
  sentAt: number;
  expiresAt: number;
  wrongAttempts: number;
}

export const DEFAULT_CODE_OPTIONS: Readonly<CodeBookOptions> = { ttlMs: 5 * 60_000, resendAfterMs: 60_000, maxAttempts: 5 };

export const fourDigitCode = (): string => String(randomInt(0, 10_000)).padStart(4, '0');

export class CodeBook {
  private readonly entries = new Map<string, Entry>();
  private readonly now: () => number;
  private readonly makeCode: () => string;

  constructor(private readonly options: CodeBookOptions) {
    if (!(options.ttlMs > 0) || !(options.maxAttempts >= 1) || !(options.resendAfterMs >= 0)) {
      throw new RangeError('code book: ttlMs and maxAttempts must be positive, resendAfterMs not negative');
    }
    this.now = options.now ?? Date.now;
    this.makeCode = options.makeCode ?? fourDigitCode;
  }

  issue(phone: string): IssueResult {
    const now = this.now();
    this.sweep(now);
    const current = this.entries.get(phone);
    if (current && now - current.sentAt < this.options.resendAfterMs) {
      return { wait: true, code: current.code, sent: false, expiresAt: current.expiresAt };
    }
    const entry: Entry = { code: this.makeCode(), sentAt: now, expiresAt: now + this.options.ttlMs, wrongAttempts: 0 };
    this.entries.set(phone, entry);
    return { wait: false, code: entry.code, sent: true, expiresAt: entry.expiresAt };
  }

  /** Checks a code; the right one is used up, and so is a code after too many wrong tries. */
  verify(phone: string, code: string): VerifyResult {
    const now = this.now();
    const entry = this.entries.get(phone);
    if (!entry) return 'none';
    if (now >= entry.expiresAt) {
      this.entries.delete(phone);
      return 'expired';
    }
    if (entry.code === code) {
      this.entries.delete(phone);
      return 'ok';
    }
    entry.wrongAttempts += 1;
    if (entry.wrongAttempts >= this.options.maxAttempts) {
      this.entries.delete(phone);
      return 'exhausted';
    }
    return 'wrong';
  }

  /** The live code of a phone, for the admin interface; undefined when none or expired. */
  peek(phone: string): { code: string; expiresAt: number } | undefined {
    const entry = this.entries.get(phone);
    if (!entry || this.now() >= entry.expiresAt) return undefined;
    return { code: entry.code, expiresAt: entry.expiresAt };
  }

  private sweep(now: number): void {
    for (const [phone, entry] of this.entries) if (now >= entry.expiresAt) this.entries.delete(phone);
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
