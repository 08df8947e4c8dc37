// The navigation stack proper (React Navigation). The app fetches it with the rest of the app
// once the first screen shows (see navigation.tsx and app.rest.ts).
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
import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { bindBrowserHistory } from './navigation.history';
import {
  type AppNavigator,
  indexOfSingle,
  type NavigationStackProps,
  NavigatorContext,
  PageOnTopContext,
  type PageRoute,
  type StackSource,
} from './navigator';
import { fonts } from '../theme/theme';
import { colors } from '../theme/theme.colors';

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
  private readonly pages = new Map<string, PageRoute>();
  private next = 0;

  add(route: PageRoute): string {
    const id = `p${this.next++}`;
    this.pages.set(id, route);
    return id;
  }

  get(id: string): PageRoute | undefined {
    return this.pages.get(id);
  }

  /** Forgets the pages that are no longer on the stack. */
  retain(ids: ReadonlySet<string>): void {
    for (const id of this.pages.keys()) if (!ids.has(id)) this.pages.delete(id);
  }
}

/** The page ids of the stack, bottom first. */
function idsOf(state: NavigationState | undefined): string[] {
  const ids: string[] = [];
  for (const route of state?.routes ?? []) {
    const id = (route.params as { id?: string } | undefined)?.id;
    if (id) ids.push(id);
  }
  return ids;
}

const RegistryContext = createContext<PageRegistry | undefined>(undefined);

function PageHost({ route, navigation }: NativeStackScreenProps<StackParams, 'page'>) {
  const registry = useContext(RegistryContext);
  const id = route.params.id;
  // Read at the press: the stack's state moves at once when a page is pushed, before it renders.
  const isOnTop = useCallback(() => {
    const routes = navigation.getState().routes;
    return (routes[routes.length - 1]?.params as { id?: string } | undefined)?.id === id;
  }, [navigation, id]);
  const page = registry?.get(id);
  if (!page) return null;
  return <PageOnTopContext.Provider value={isOnTop}>{page.element}</PageOnTopContext.Provider>;
}

/** The navigation stack of one app root; a restart builds a new one. */
export function NavigationStack({ initialPages, generateRoute, direction, onNavigator }: NavigationStackProps) {
  const [registry] = useState(() => new PageRegistry());
  const [ref] = useState(() => createNavigationContainerRef<StackParams>());
  const [initialIds] = useState(() => initialPages.map((page) => registry.add(page)));

  const navigator = useMemo<AppNavigator>(() => {
    const named = (name: string, args: unknown) => generateRoute({ name, arguments: args });
    const params = (route: PageRoute) => ({ id: registry.add(route) });
    // A page kept once that is already on the stack: back to it, over everything above it.
    const returnedTo = (route: PageRoute): boolean => {
      const ids = idsOf(ref.getRootState());
      const at = indexOfSingle(ids.map((id) => registry.get(id)), route);
      if (at < 0) return false;
      const above = ids.length - 1 - at;
      if (above > 0) ref.dispatch(StackActions.pop(above));
      return true;
    };
    const push = (route: PageRoute) => {
      if (!returnedTo(route)) ref.dispatch(StackActions.push('page', params(route)));
    };
    const replace = (route: PageRoute) => {
      if (!returnedTo(route)) ref.dispatch(StackActions.replace('page', params(route)));
    };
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

  // Before the pages' own effects run, which may navigate through the first page's navigator.
  useLayoutEffect(() => onNavigator?.(navigator), [navigator, onNavigator]);

  // On the web, the browser's history follows the stack, and its Back pops pages.
  const history = useRef<ReturnType<typeof bindBrowserHistory>>(undefined);
  useEffect(() => {
    const binding = bindBrowserHistory((depth) => {
      const above = idsOf(ref.getRootState()).length - 1 - depth;
      if (above > 0) ref.dispatch(StackActions.pop(above));
    });
    const ids = idsOf(ref.getRootState());
    binding?.sync(ids.length > 0 ? ids : initialIds);
    history.current = binding;
    return () => {
      history.current = undefined;
      binding?.dispose();
    };
  }, [ref, initialIds]);

  const [initialState] = useState(() => ({
    index: initialIds.length - 1,
    routes: initialIds.map((id) => ({ name: 'page' as const, params: { id } })),
  }));

  return (
    <RegistryContext.Provider value={registry}>
      <NavigatorContext.Provider value={navigator}>
        <NavigationContainer
          ref={ref}
          theme={navigationTheme}
          direction={direction}
          documentTitle={{ enabled: false }}
          initialState={initialIds.length > 1 ? initialState : undefined}
          onStateChange={(state) => {
            const ids = idsOf(state);
            registry.retain(new Set(ids));
            history.current?.sync(ids);
          }}
        >
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="page" component={PageHost} initialParams={{ id: initialIds[0] }} />
          </Stack.Navigator>
        </NavigationContainer>
      </NavigatorContext.Provider>
    </RegistryContext.Provider>
  );
}

/** The stack at hand, for tests and for hosts that bundle it with the first screen. */
export const stackAtHand: StackSource = {
  current: () => NavigationStack,
  load: async () => NavigationStack,
};
