import { isJsonObject } from '../lib/json.reader';
import { withTransportFailures } from '../app/failure';
import type { FirebaseAuthPort } from '../platform/firebase';
import { HttpClient, type HttpResponse } from '../platform/http/http.client';
import { getBaseApiUrl } from './get.base.url';

export interface AuthServiceOptions {
  auth: FirebaseAuthPort;
  /** Run before a sign-out, while still signed in: lets go of this device's pushes (its failure stops the sign-out). */
  forgetDevice?: () => Promise<void>;
  apiUrl?: string;
  httpClient?: HttpClient;
}

const ARABIC_INDIC_ZERO = 0x0660;

/**
 * Arabic-Indic digits (U+0660 to U+0669) as ASCII digits; everything else, the
 * Extended Arabic-Indic digits of Persian keyboards included, stays as it is.
 */
export function replaceArabicNumber(text: string): string {
  let result = text;
  for (let digit = 0; digit <= 9; digit++) {
    result = result.replaceAll(String.fromCharCode(ARABIC_INDIC_ZERO + digit), String(digit));
  }
  return result;
}

/** The backend's phone sign-in: one-time codes, their check, and the Firebase session. */
export class AuthService {
  readonly apiUrl: string;
  readonly httpClient: HttpClient;
  readonly auth: FirebaseAuthPort;
  private readonly forgetDevice: () => Promise<void>;

  constructor(options: AuthServiceOptions) {
    this.apiUrl = options.apiUrl ?? getBaseApiUrl();
    this.httpClient = options.httpClient ?? new HttpClient();
    this.auth = options.auth;
    this.forgetDevice = options.forgetDevice ?? (async () => {});
  }

  /** Asks the backend to send a code; the body carries "wait". */
  createCode(phone: string): Promise<HttpResponse> {
    return withTransportFailures(() => this.httpClient.post(`${this.apiUrl}/client/create-code`, { phone }));
  }

  /** Asks the backend to check a code; the body carries "success" and, when true, "customToken". */
  verifyCode(phone: string, code: string): Promise<HttpResponse> {
    return withTransportFailures(() => this.httpClient.post(`${this.apiUrl}/client/verify-code`, { phone, code }));
  }

  replaceArabicNumber(text: string): string {
    return replaceArabicNumber(text);
  }

  /** Signs out, after this device's pushes have been let go: the next person here must not get them. */
  async sigout(): Promise<void> {
    await this.forgetDevice();
    await this.auth.signOut();
  }
}

function bodyOf(response: HttpResponse, operation: string): Record<string, unknown> {
  const { data } = response;
  if (!isJsonObject(data)) throw new TypeError(`${operation}: the response body must be a JSON object`);
  return data;
}

/** The "wait" member of a create-code answer; anything but a boolean is an error. */
export function readWait(response: HttpResponse): boolean {
  const wait = bodyOf(response, 'create-code').wait;
  if (typeof wait !== 'boolean') throw new TypeError('create-code: "wait" must be a boolean');
  return wait;
}

export type Verification = { success: true; customToken: string } | { success: false };

/** The outcome of a verify-code answer; a true "success" needs a text "customToken". */
export function readVerification(response: HttpResponse): Verification {
  const body = bodyOf(response, 'verify-code');
  if (typeof body.success !== 'boolean') throw new TypeError('verify-code: "success" must be a boolean');
  if (!body.success) return { success: false };
  if (typeof body.customToken !== 'string') throw new TypeError('verify-code: "customToken" must be a string');
  return { success: true, customToken: body.customToken };
}
