import { type ComponentType, createContext, type ReactElement, useContext } from 'react';

/** A full-screen page to open: the element that draws it, with its data already in its props. */
export interface PageRoute {
  readonly element: ReactElement;
  /**
   * Set on pages kept at most once on the stack (the name of their route): opening one while it is
   * already there goes back to that one instead.
   */
  readonly single?: string;
}

/** Where on the stack `route` already is, for a page kept once; -1 when it is not, or not such a page. */
export function indexOfSingle(stack: readonly (PageRoute | undefined)[], route: PageRoute): number {
  if (route.single === undefined) return -1;
  return stack.findIndex((page) => page?.single === route.single);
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

/** Answers whether the page it was given to is the one on top of the stack now. */
export const PageOnTopContext = createContext<() => boolean>(() => true);

/**
 * Whether the calling page is on top. A press on a page that its own last press has just covered
 * (a quick second tap) must not open the next page again.
 */
export function useIsPageOnTop(): () => boolean {
  return useContext(PageOnTopContext);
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
