import type { AppLifecycle } from './app.lifecycle.port';

/** The parts of the browser's document this adapter uses; tests hand in fakes. */
export interface DocumentLike {
  readonly visibilityState: string;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

/** The web: the page becoming visible again (another tab, a minimised window) is the return. */
export function createAppLifecycle(doc: DocumentLike | undefined = globalThis.document): AppLifecycle {
  return {
    onAppResumed(listener) {
      if (!doc) return () => undefined;
      let wasHidden = doc.visibilityState !== 'visible';
      const onChange = () => {
        const visible = doc.visibilityState === 'visible';
        const resumed = visible && wasHidden;
        wasHidden = !visible;
        if (resumed) listener();
      };
      doc.addEventListener('visibilitychange', onChange);
      return () => doc.removeEventListener('visibilitychange', onChange);
    },
  };
}
