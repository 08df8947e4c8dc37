/*
 * Runs the app's navigation against small labelled pages and checks which page shows and whether
 * Back is possible. The first group renders with the stack already at hand, so each navigation
 * takes effect inside its `act`. The second group uses a source whose load is settled by hand,
 * which lets a test navigate while only the first page exists and then deliver or fail the stack.
 * Pages publish their navigator to module state as they mount, so a page has to be rendered before
 * a test can navigate.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Pressable, Text, View } from 'react-native';

import { bundledLocalization } from '../../test/app.harness';
import { LocalizationContext } from './localization';
import { type AppNavigator, AppNavigation, type StackSource, useIsPageOnTop, useNavigator } from './navigation';
import { NavigationStack, stackAtHand } from './navigation.stack';
import { routeGeneratorFor } from './route.generator';

/**
 * Shared by the whole module and never reset: it holds the navigator of whichever `Page` ran its
 * effect last. `nav()` reads it at call time, so a test that wants one particular page's navigator
 * must keep its own reference.
 */
const captured: { navigator?: AppNavigator } = {};
const nav = () => captured.navigator as AppNavigator;

function Page({ label }: { label: string }) {
  const navigator = useNavigator();
  useEffect(() => {
    captured.navigator = navigator;
  }, [navigator]);
  return (
    <View>
      <Text>{label}</Text>
    </View>
  );
}

function OrderForm({ store }: { store: { name: string } }) {
  const navigator = useNavigator();
  return (
    <Pressable onPress={() => navigator.pop()}>
      <Text>{`form for ${store.name}`}</Text>
    </Pressable>
  );
}

// Counts the copies of the page kept once that are mounted, hidden or not.
const homes = { mounted: 0 };
/**
 * The cleanup balances the increment, so `homes.mounted` is the number of live copies. A second
 * copy hidden under other pages would raise it to 2, which a query for visible text could not
 * show.
 */
function Home() {
  useEffect(() => {
    homes.mounted++;
    return () => {
      homes.mounted--;
    };
  }, []);
  return <Page label="home" />;
}

/**
 * Built once at module level because the stack memoises its navigator on `generateRoute`; a new
 * function per render would give a new navigator each time. Only `/home` is marked `single`, so it
 * is the one route that is returned to instead of opened twice.
 */
const generate = routeGeneratorFor([
  { name: '/', build: () => <Page label="start" /> },
  { name: '/a', build: () => <Page label="page a" /> },
  { name: '/b', build: () => <Page label="page b" /> },
  { name: '/home', build: () => <Home />, single: true },
]);

function renderStack() {
  render(<AppNavigation initialRoute="/" generateRoute={generate} direction="ltr" stack={stackAtHand} />);
}

/**
 * Pages covered by others stay mounted, so being in the tree does not mean being on screen; hidden
 * elements are excluded explicitly.
 */
const visible = (label: string) => screen.queryByText(label, { includeHiddenElements: false }) !== null;

describe('AppNavigation', () => {
  it('opens a named route on top and goes back to the one below', () => {
    renderStack();
    expect(visible('start')).toBe(true);
    act(() => nav().pushNamed('/a'));
    expect(screen.getByText('page a')).toBeOnTheScreen();
    expect(nav().canPop()).toBe(true);
    act(() => nav().pop());
    expect(screen.queryByText('page a')).not.toBeOnTheScreen();
    expect(nav().canPop()).toBe(false);
  });

  it('replaces the current route, so back skips it', () => {
    renderStack();
    act(() => nav().pushNamed('/a'));
    act(() => nav().pushReplacementNamed('/b'));
    expect(screen.queryByText('page a')).not.toBeOnTheScreen();
    // The replacement turned start, a into start, b, so a single pop lands on start and never
    // passes a.
    act(() => nav().pop());
    expect(screen.queryByText('page b')).not.toBeOnTheScreen();
    expect(screen.getByText('start')).toBeOnTheScreen();
  });

  it('opens a route and removes every other one', () => {
    renderStack();
    act(() => nav().pushNamed('/a'));
    act(() => nav().pushNamedAndRemoveUntil('/b'));
    expect(screen.getByText('page b')).toBeOnTheScreen();
    expect(screen.queryByText('start')).not.toBeOnTheScreen();
    expect(screen.queryByText('page a')).not.toBeOnTheScreen();
    expect(nav().canPop()).toBe(false);
  });

  it.each([
    ['in place of the page on top', (n: AppNavigator) => n.pushReplacementNamed('/home')],
    ['over the page on top', (n: AppNavigator) => n.pushNamed('/home')],
  ])('goes back to the one page kept once that is on the stack, opened %s', (_case, go) => {
    renderStack();
    act(() => nav().pushNamed('/home'));
    act(() => nav().pushNamed('/a'));
    act(() => nav().pushNamed('/b'));
    // The stack is start, home, a, b. Home sits at index 1, so 4 - 1 - 1 = 2 pages lie above it
    // and are popped, leaving start, home. Push and replace both look for the kept page first,
    // hence the same result for both cases.
    act(() => go(nav()));
    expect(visible('home')).toBe(true);
    expect(homes.mounted).toBe(1);
    act(() => nav().pop());
    expect(visible('start')).toBe(true);
    expect(nav().canPop()).toBe(false);
    // Not on the stack: opened as any other page.
    act(() => nav().pushReplacementNamed('/home'));
    expect(visible('home')).toBe(true);
    // Home took the place of start, the only page left, so there is nothing below it.
    expect(nav().canPop()).toBe(false);
  });

  it('lets a page tell whether it is still on top, at once after it pushed another', () => {
    const answers: boolean[] = [];
    function Asker() {
      const navigator = useNavigator();
      const isOnTop = useIsPageOnTop();
      return (
        <Pressable
          onPress={() => {
            // The answer is recorded before this press pushes anything, so it reflects the stack
            // as earlier presses left it.
            answers.push(isOnTop());
            navigator.pushNamed('/a');
          }}
        >
          <Text>asker</Text>
        </Pressable>
      );
    }
    renderStack();
    act(() => nav().push(<Asker />));
    const asker = screen.getByText('asker');
    fireEvent.press(asker);
    fireEvent.press(asker);
    expect(answers).toEqual([true, false]);
    // Both presses pushed `/a`, so the stack is start, asker, a, a and it takes two pops to bring
    // the asker back on top.
    act(() => nav().pop());
    act(() => nav().pop());
    fireEvent.press(screen.getByText('asker'));
    expect(answers).toEqual([true, false, true]);
  });

  it('opens a screen object with its data and an unknown name as the error page', () => {
    renderStack();
    // The element carries its store object directly: the stack keeps pages in a registry and puts
    // only an id in the route params.
    act(() => nav().push(<OrderForm store={{ name: 'صيدلية الشفاء' }} />));
    fireEvent.press(screen.getByText('form for صيدلية الشفاء'));
    expect(screen.queryByText('form for صيدلية الشفاء')).not.toBeOnTheScreen();
    act(() => nav().pushNamed('/nowhere'));
    expect(screen.getByText('Error')).toBeOnTheScreen();
  });
});

/** A stack that arrives when the test says so, or fails to. */
function laterStack() {
  const calls: { resolve: (stack: typeof NavigationStack) => void; reject: (error: Error) => void }[] = [];
  let arrived: typeof NavigationStack | undefined;
  const source: StackSource = {
    current: () => arrived,
    load: () =>
      new Promise<typeof NavigationStack>((resolve, reject) =>
        calls.push({
          resolve: (stack) => {
            // Set before the promise resolves, so `current()` already returns the stack when code
            // waiting on `load()` continues.
            arrived = stack;
            resolve(stack);
          },
          reject,
        }),
      ),
  };
  return {
    source,
    loads: () => calls.length,
    // Settles the latest load only, and does nothing if none was requested. The async `act` lets
    // the promise's followers and their renders finish before the test goes on.
    arrive: () => act(async () => calls.at(-1)?.resolve(NavigationStack)),
    fail: () => act(async () => calls.at(-1)?.reject(new Error('chunk failed'))),
  };
}

/**
 * Supplies the English texts, which the failed-load test looks up by their wording.
 */
async function renderBeforeStack(stack: ReturnType<typeof laterStack>) {
  const localization = await bundledLocalization('en');
  render(
    <LocalizationContext.Provider value={localization}>
      <AppNavigation initialRoute="/" generateRoute={generate} direction="ltr" stack={stack.source} />
    </LocalizationContext.Provider>,
  );
}

describe('AppNavigation before its stack has arrived', () => {
  it('shows the first page at once and fetches the stack once it shows', async () => {
    const stack = laterStack();
    await renderBeforeStack(stack);
    expect(screen.getByText('start')).toBeOnTheScreen();
    expect(stack.loads()).toBeGreaterThan(0);
    expect(nav().canPop()).toBe(false);
    // Nothing changes for the first page when the stack arrives unasked.
    await stack.arrive();
    expect(screen.getByText('start')).toBeOnTheScreen();
    expect(nav().canPop()).toBe(false);
  });

  it.each([
    ['removing every other route', (n: AppNavigator) => n.pushNamedAndRemoveUntil('/a'), ['page a'], false],
    ['in place of the first page', (n: AppNavigator) => n.pushReplacementNamed('/a'), ['page a'], false],
    ['over the first page', (n: AppNavigator) => n.pushNamed('/a'), ['page a', 'start'], true],
    ['two at once', (n: AppNavigator) => (n.pushNamed('/a'), n.pushNamed('/b')), ['page b', 'page a', 'start'], true],
    ['back to the page kept once', (n: AppNavigator) => (n.pushNamed('/home'), n.pushNamed('/a'), n.pushReplacementNamed('/home')), ['home', 'start'], true],
  ])('opens a route asked for before the stack came (%s) once it comes', async (_case, go, stackFromTop, canPop) => {
    const stack = laterStack();
    await renderBeforeStack(stack);
    // Kept because pages that arrive with the stack overwrite `captured`; the steps below must go
    // through the navigator the first page was given.
    const first = nav();
    // Cases with two or three calls make them all in this one `act`, before any stack exists, so
    // their order has to survive the wait. In the last case home, a, then home again must end as
    // start, home.
    act(() => go(first));
    // Until the stack is there, the first page stays.
    expect(screen.getByText('start')).toBeOnTheScreen();
    await stack.arrive();
    expect(visible(stackFromTop[0] as string)).toBe(true);
    expect(first.canPop()).toBe(canPop);
    // Back goes through the pages in order, the first page included.
    for (const label of stackFromTop.slice(1)) {
      act(() => first.pop());
      expect(visible(label)).toBe(true);
    }
  });

  it('hands the first page’s navigator over to the stack once it runs', async () => {
    const stack = laterStack();
    await renderBeforeStack(stack);
    const first = nav();
    act(() => first.pushNamedAndRemoveUntil('/a'));
    await stack.arrive();
    // The stack now holds only a, so pushing b through the old navigator gives a, b and Back
    // becomes possible.
    act(() => first.pushNamed('/b'));
    expect(screen.getByText('page b')).toBeOnTheScreen();
    expect(first.canPop()).toBe(true);
  });

  it('says so when the stack cannot be fetched, and opens the route on a retry', async () => {
    const stack = laterStack();
    await renderBeforeStack(stack);
    await stack.fail();
    // A failure before anyone navigates leaves the first page alone.
    expect(screen.getByText('start')).toBeOnTheScreen();
    act(() => nav().pushNamed('/a'));
    // Rejecting a settled promise has no effect, so this counts only if another load began after
    // the first failure.
    await stack.fail();
    expect(screen.getByText('This page could not be loaded. Check the connection and try again.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // The route is not requested again: the earlier `/a` must be remembered through the failure
    // and opened by the retried load.
    await stack.arrive();
    expect(screen.getByText('page a')).toBeOnTheScreen();
  });
});
