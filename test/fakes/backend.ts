// The backend's sign-in endpoints on loopback; each test sets the answers and may hold them back.
import { LoopbackServer, type LoopbackAnswer, type ReceivedRequest } from '../loopback';

export interface SignInRequest {
  path: string;
  body: Record<string, unknown>;
}

export class FakeBackend {
  createCode: LoopbackAnswer = { body: { wait: false } };
  verifyCode: LoopbackAnswer = { body: { success: false } };
  private server: LoopbackServer | undefined;

  async start(): Promise<void> {
    this.server = await LoopbackServer.start((request: ReceivedRequest) =>
      request.url.endsWith('/client/create-code') ? this.createCode : this.verifyCode,
    );
  }

  /** The backend's base address, as the app's settings name it. */
  get url(): string {
    return `${this.loopback.url}/api`;
  }

  get received(): SignInRequest[] {
    return this.loopback.received.map(({ url, body }) => ({ path: url, body: JSON.parse(body || '{}') as Record<string, unknown> }));
  }

  stop = () => this.loopback.stop();
  hold = () => this.loopback.hold();
  release = () => this.loopback.release();

  reset(): void {
    this.createCode = { body: { wait: false } };
    this.verifyCode = { body: { success: false } };
    this.loopback.reset();
  }

  private get loopback(): LoopbackServer {
    if (!this.server) throw new Error('FakeBackend.start() first');
    return this.server;
  }
}
