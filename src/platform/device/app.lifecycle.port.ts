export interface AppLifecycle {
  /** Calls the listener each time the app comes back to the foreground; returns the unsubscribe. */
  onAppResumed(listener: () => void): () => void;
}
