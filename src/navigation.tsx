/*
 * Gives screens a small navigator over one React Navigation stack that has a single screen, named
 * page. Opening a page stores its element in a registry and dispatches an action carrying only the
 * generated id; PageHost then looks the element up by that id and draws it. After a state change
 * the registry drops elements whose ids left the stack. Named routes take the same path once
 * generateRoute has turned the name into an element.
 */
import {
  CommonActions,
  DefaultTheme,
  type Theme,
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationState,
  StackActions,
} from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { createContext, type ReactElement, useContext, useMemo, useState } from 'react';

import { fonts } from './theme/theme';
import { colors } from './theme/theme.colors';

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
  /**
   * Does nothing when there is no page to go back to.
   */
  pop(): void;
  canPop(): boolean;
}

/** The navigation container's theme, in the same colours and font. */
const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: colors.primary, background: colors.white },
  fonts: {
    regular: { fontFamily: fonts.regular, fontWeight: 'normal' },
    medium: { fontFamily: fonts.semiBold, fontWeight: 'normal' },
    bold: { fontFamily: fonts.bold, fontWeight: 'normal' },
    heavy: { fontFamily: fonts.black, fontWeight: 'normal' },
  },
};

type StackParams = { page: { id: string } };

const Stack = createNativeStackNavigator<StackParams>();

// Pages live here, not in route params: params stay small and serialisable while
// a page element may carry any data.
class PageRegistry {
  private readonly pages = new Map<string, ReactElement>();
  /**
   * Only ever counts up, so an id is not reused after retain has dropped its page.
   */
  private next = 0;

  add(route: PageRoute): string {
    const id = `p${this.next++}`;
    this.pages.set(id, route.element);
    return id;
  }

  get(id: string): ReactElement | undefined {
    return this.pages.get(id);
  }

  /** Forgets the pages that are no longer on the stack. */
  retain(ids: ReadonlySet<string>): void {
    // A Map allows its current key to be deleted during iteration, so no copy of the keys is
    // needed.
    for (const id of this.pages.keys()) if (!ids.has(id)) this.pages.delete(id);
  }
}

/**
 * An undefined state gives an empty set, and retain would then drop every stored page.
 */
function idsOf(state: NavigationState | undefined): Set<string> {
  const ids = new Set<string>();
  for (const route of state?.routes ?? []) {
    const id = (route.params as { id?: string } | undefined)?.id;
    if (id) ids.add(id);
  }
  return ids;
}

const NavigatorContext = createContext<AppNavigator | undefined>(undefined);
const RegistryContext = createContext<PageRegistry | undefined>(undefined);

export function useNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator used outside AppNavigation');
  return navigator;
}

/**
 * Draws nothing when the id has no stored element, so a page must be registered before its route
 * is dispatched.
 */
function PageHost({ route }: NativeStackScreenProps<StackParams, 'page'>) {
  const registry = useContext(RegistryContext);
  return registry?.get(route.params.id) ?? null;
}

interface AppNavigationProps {
  initialRoute: string;
  generateRoute: RouteFactory;
  direction: 'ltr' | 'rtl';
}

/** The navigation stack of one app root; a restart builds a new one. */
export function AppNavigation({ initialRoute, generateRoute, direction }: AppNavigationProps) {
  const [registry] = useState(() => new PageRegistry());
  const [ref] = useState(() => createNavigationContainerRef<StackParams>());
  // Registered once per mount: a later change of initialRoute does not replace the first page.
  const [initialId] = useState(() => registry.add(generateRoute({ name: initialRoute })));

  const navigator = useMemo<AppNavigator>(() => {
    const named = (name: string, args: unknown) => generateRoute({ name, arguments: args });
    // Stores the element as a side effect and returns a fresh id, so call it once per dispatch.
    // With start as p0, pushing a gives p1 and replacing it with b gives p2; the state then holds
    // p0 and p2, and retain drops p1.
    const params = (route: PageRoute) => ({ id: registry.add(route) });
    const push = (route: PageRoute) => ref.dispatch(StackActions.push('page', params(route)));
    const replace = (route: PageRoute) => ref.dispatch(StackActions.replace('page', params(route)));
    // The new state has one route at index 0, so canPop is false afterwards.
    const only = (route: PageRoute) =>
      ref.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'page', params: params(route) }] }));
    return {
      pushNamed: (name, args) => push(named(name, args)),
      pushReplacementNamed: (name, args) => replace(named(name, args)),
      pushNamedAndRemoveUntil: (name, args) => only(named(name, args)),
      push: (element) => push({ element }),
      pushReplacement: (element) => replace({ element }),
      pushAndRemoveUntil: (element) => only({ element }),
      pop: () => {
        if (ref.canGoBack()) ref.dispatch(StackActions.pop());
      },
      canPop: () => ref.canGoBack(),
    };
  }, [generateRoute, ref, registry]);

  // The registry provider encloses the container because PageHost reads it from context.
  // initialParams supplies the id for the first route; an id given by push, replace or reset takes
  // precedence over it.
  return (
    <RegistryContext.Provider value={registry}>
      <NavigatorContext.Provider value={navigator}>
        <NavigationContainer
          ref={ref}
          theme={navigationTheme}
          direction={direction}
          documentTitle={{ enabled: false }}
          onStateChange={(state) => registry.retain(idsOf(state))}
        >
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="page" component={PageHost} initialParams={{ id: initialId }} />
          </Stack.Navigator>
        </NavigationContainer>
      </NavigatorContext.Provider>
    </RegistryContext.Provider>
  );
}
