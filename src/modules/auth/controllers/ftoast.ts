import { ListenerSet } from '../../../lib/listener.set';

/** A page's presenter of one short notice at a time; a new notice restarts the clock. */
export class FToast {
  private visible = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new ListenerSet();

  subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);

  isVisible = (): boolean => this.visible;

  showToast(durationMs: number): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.removeToast(), durationMs);
    this.setVisible(true);
  }

  removeToast(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.setVisible(false);
  }

  private setVisible(visible: boolean): void {
    if (this.visible === visible) return;
    this.visible = visible;
    this.listeners.notify();
  }
}
