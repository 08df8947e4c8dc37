// Phones have no browser history: Android's back button pops the stack by itself.
import type { HistoryBinding } from './navigation.history.binding';

export function bindBrowserHistory(_popTo: (depth: number) => void): HistoryBinding | undefined {
  return undefined;
}
