// On the web, the browser's Back and Forward move through the app's pages.
import { HistoryBinding } from './navigation.history.binding';

export function bindBrowserHistory(popTo: (depth: number) => void): HistoryBinding | undefined {
  if (typeof window === 'undefined' || !window.history) return undefined;
  return new HistoryBinding(window, popTo);
}
