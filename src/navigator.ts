import { type ComponentType, createContext, type ReactElement, useContext } from 'react';

/** A full-screen page to open: the element that draws it, with its data already in its props. */
export interface PageRoute {
  readonly element: ReactElement;
}

export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

export type RouteFactory = (settings: RouteSettings) => PageRoute;

/** The navigation operations screens use: by route name, or with a screen object and its data. */
export interface AppNavigator {
  pushNamed(name: string, args?: unknown): void;
  pushReplacementNamed(name: string, args?: unknown): void;
  /** Opens the named route and removes every other route. */
  pushNamedAndRemoveUntil(name: string, args?: unknown): void;
  push(page: ReactElement): void;
  pushReplacement(page: ReactElement): void;
  pushAndRemoveUntil(page: ReactElement): void;
  pop(): void;
  canPop(): boolean;
}

export const NavigatorContext = createContext<AppNavigator | undefined>(undefined);

export function useNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator used outside AppNavigation');
  return navigator;
}

export interface NavigationStackProps {
  /** The pages the stack starts with, bottom first; at least one. */
  initialPages: readonly PageRoute[];
  generateRoute: RouteFactory;
  direction: 'ltr' | 'rtl';
  /** Receives the stack's navigator before the pages run their effects. */
  onNavigator?: (navigator: AppNavigator) => void;
}

/** Where the navigation stack comes from: at hand already, or fetched on demand. */
export interface StackSource {
  current(): ComponentType<NavigationStackProps> | undefined;
  load(): Promise<ComponentType<NavigationStackProps>>;
}
