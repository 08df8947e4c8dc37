import { ListenerSet } from '../../../lib/listener.set';

/** The login page's state: the normalised number and whether "next" acts. */
export class LoginProvider {
  phone = '';
  canSubmit = false;
  private readonly listeners = new ListenerSet();

  subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);

  setPhone(text: string): void {
    this.phone = text;
    this.setCanSubmit(text);
  }

  /**
   * Exactly nine characters enable "next", fewer disable it, and more leave it as it was:
   * a tenth digit typed after the ninth keeps it enabled, ten pasted at once never enable it.
   */
  setCanSubmit(text: string): void {
    const length = Array.from(text).length;
    if (length > 9) return;
    this.canSubmit = length === 9;
    this.listeners.notify();
  }
}
