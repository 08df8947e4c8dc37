// The app's navigation: the first page of a start draws at once, without the stack. The stack
// (React Navigation) may come later, fetched beside the first page; it takes over with the first
// navigation, so neither it nor the pages after the first slow the first screen down.
import { type ComponentType, type ReactElement, useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { ListenerSet } from '../lib/listener.set';
import { PageLoadProblem } from '../common/page.load.problem';
import {
  type AppNavigator,
  indexOfSingle,
  type NavigationStackProps,
  NavigatorContext,
  PageOnTopContext,
  type PageRoute,
  type RouteFactory,
  type StackSource,
} from './navigator';
import { colors } from '../theme/theme.colors';

export * from './navigator';

/**
 * Holds the first page until the stack is there. Navigation before that is kept as the list of
 * pages the stack starts with; once the stack runs, every call goes to it.
 */
type Stack = ComponentType<NavigationStackProps>;

class FirstPage {
  private stack: Stack | undefined;
  private target: AppNavigator | undefined;
  private pages: readonly PageRoute[];
  private moved: boolean;
  private failed: Error | undefined;
  private version = 0;
  private readonly listeners = new ListenerSet();
  readonly navigator: AppNavigator;

  constructor(
    readonly first: PageRoute,
    generateRoute: RouteFactory,
    private readonly source: StackSource,
  ) {
    this.stack = source.current();
    this.pages = [first];
    // With the stack already loaded (phones, tests, a restart) the stack starts at once.
    this.moved = this.stack !== undefined;
    const named = (name: string, args: unknown) => generateRoute({ name, arguments: args });
    const op = (apply: (target: AppNavigator) => void, next: (pages: readonly PageRoute[]) => readonly PageRoute[]) => {
      if (this.target) return apply(this.target);
      this.pages = next(this.pages);
      this.moved = true;
      this.changed();
      void this.load();
    };
    // A page kept once that is already there: back to it instead.
    const onto = (pages: readonly PageRoute[], route: PageRoute, below: readonly PageRoute[]) => {
      const at = indexOfSingle(pages, route);
      return at >= 0 ? pages.slice(0, at + 1) : [...below, route];
    };
    this.navigator = {
      pushNamed: (name, args) => op((t) => t.pushNamed(name, args), (pages) => onto(pages, named(name, args), pages)),
      pushReplacementNamed: (name, args) => op((t) => t.pushReplacementNamed(name, args), (pages) => onto(pages, named(name, args), pages.slice(0, -1))),
      pushNamedAndRemoveUntil: (name, args) => op((t) => t.pushNamedAndRemoveUntil(name, args), () => [named(name, args)]),
      push: (element) => op((t) => t.push(element), (pages) => [...pages, { element }]),
      pushReplacement: (element) => op((t) => t.pushReplacement(element), (pages) => [...pages.slice(0, -1), { element }]),
      pushAndRemoveUntil: (element) => op((t) => t.pushAndRemoveUntil(element), () => [{ element }]),
      pop: () => {
        if (this.target) this.target.pop();
        else if (this.pages.length > 1) op(() => undefined, (pages) => pages.slice(0, -1));
      },
      canPop: () => (this.target ? this.target.canPop() : this.pages.length > 1),
    };
  }

  /** Whether the first page is still the top one, while it shows without the stack. */
  firstOnTop = () => this.pages[this.pages.length - 1] === this.first;

  subscribe = (listener: () => void) => this.listeners.add(listener);
  snapshot = () => this.version;

  get view(): { kind: 'first' } | { kind: 'stack'; stack: Stack; pages: readonly PageRoute[] } | { kind: 'failed' } {
    if (this.moved && this.stack) return { kind: 'stack', stack: this.stack, pages: this.pages };
    if (this.moved && this.failed) return { kind: 'failed' };
    return { kind: 'first' };
  }

  setTarget = (target: AppNavigator) => {
    this.target = target;
  };

  load = async (): Promise<void> => {
    if (this.stack) return;
    this.failed = undefined;
    try {
      this.stack = await this.source.load();
    } catch (error) {
      this.failed = error as Error;
    }
    this.changed();
  };

  private changed(): void {
    this.version++;
    this.listeners.notify();
  }
}

interface AppNavigationProps {
  initialRoute: string;
  generateRoute: RouteFactory;
  direction: 'ltr' | 'rtl';
  stack: StackSource;
}

/** The navigation of one app root; a restart builds a new one. */
export function AppNavigation({ initialRoute, generateRoute, direction, stack }: AppNavigationProps) {
  const [first] = useState(() => new FirstPage(generateRoute({ name: initialRoute }), generateRoute, stack));
  useSyncExternalStore(first.subscribe, first.snapshot);

  // Fetched once the first page is up, so that it is there by the first tap.
  useEffect(() => {
    void first.load();
  }, [first]);

  const view = first.view;
  let body: ReactElement;
  if (view.kind === 'stack') {
    const NavigationStack = view.stack;
    body = (
      <NavigationStack
        initialPages={view.pages}
        generateRoute={generateRoute}
        direction={direction}
        onNavigator={first.setTarget}
      />
    );
  } else if (view.kind === 'failed') {
    body = <PageLoadProblem onRetry={() => void first.load()} />;
  } else {
    body = (
      <View style={styles.page}>
        <PageOnTopContext.Provider value={first.firstOnTop}>{first.first.element}</PageOnTopContext.Provider>
      </View>
    );
  }
  return <NavigatorContext.Provider value={first.navigator}>{body}</NavigatorContext.Provider>;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
});
