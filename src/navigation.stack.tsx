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
import { createContext, type ReactElement, useContext, useLayoutEffect, useMemo, useState } from 'react';

import { type AppNavigator, type NavigationStackProps, NavigatorContext, type PageRoute, type StackSource } from './navigator';
import { fonts } from './theme/theme';
import { colors } from './theme/theme.colors';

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
    for (const id of this.pages.keys()) if (!ids.has(id)) this.pages.delete(id);
  }
}

function idsOf(state: NavigationState | undefined): Set<string> {
  const ids = new Set<string>();
  for (const route of state?.routes ?? []) {
    const id = (route.params as { id?: string } | undefined)?.id;
    if (id) ids.add(id);
  }
  return ids;
}

const RegistryContext = createContext<PageRegistry | undefined>(undefined);

function PageHost({ route }: NativeStackScreenProps<StackParams, 'page'>) {
  const registry = useContext(RegistryContext);
  return registry?.get(route.params.id) ?? null;
}

/** The navigation stack of one app root; a restart builds a new one. */
export function NavigationStack({ initialPages, generateRoute, direction, onNavigator }: NavigationStackProps) {
  const [registry] = useState(() => new PageRegistry());
  const [ref] = useState(() => createNavigationContainerRef<StackParams>());
  const [initialIds] = useState(() => initialPages.map((page) => registry.add(page)));

  const navigator = useMemo<AppNavigator>(() => {
    const named = (name: string, args: unknown) => generateRoute({ name, arguments: args });
    const params = (route: PageRoute) => ({ id: registry.add(route) });
    const push = (route: PageRoute) => ref.dispatch(StackActions.push('page', params(route)));
    const replace = (route: PageRoute) => ref.dispatch(StackActions.replace('page', params(route)));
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
          onStateChange={(state) => registry.retain(idsOf(state))}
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
