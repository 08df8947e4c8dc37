/*
 * Drives the navigation stack through its navigator and checks which pages remain on screen. Page
 * hands its navigator to the shared captured object from an effect, and the tests call it through
 * nav() inside act, so that state changes and effects are flushed before the next expectation. A
 * test has to call renderStack before nav().
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Pressable, Text, View } from 'react-native';

import { type AppNavigator, AppNavigation, useNavigator } from './navigation';
import { stackAtHand } from './navigation.stack';
import { routeGeneratorFor } from './route.generator';

/**
 * Outlives a single test; the start page of the next renderStack overwrites it on mount.
 */
const captured: { navigator?: AppNavigator } = {};
/**
 * Read at call time; the cast hides that it is undefined until a Page effect has run.
 */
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

const generate = routeGeneratorFor([
  { name: '/', build: () => <Page label="start" /> },
  { name: '/a', build: () => <Page label="page a" /> },
  { name: '/b', build: () => <Page label="page b" /> },
]);

function renderStack() {
  render(<AppNavigation initialRoute="/" generateRoute={generate} direction="ltr" stack={stackAtHand} />);
}

/**
 * Counts a page only when it is not hidden from accessibility, so being mounted is not enough.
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
    // The stack goes from start, a to start, b, so the single pop below lands on start.
    act(() => nav().pushReplacementNamed('/b'));
    expect(screen.queryByText('page a')).not.toBeOnTheScreen();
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

  it('opens a screen object with its data and an unknown name as the error page', () => {
    renderStack();
    // The store object travels in the element's props, and the press pops through the form's own
    // useNavigator.
    act(() => nav().push(<OrderForm store={{ name: 'صيدلية الشفاء' }} />));
    fireEvent.press(screen.getByText('form for صيدلية الشفاء'));
    expect(screen.queryByText('form for صيدلية الشفاء')).not.toBeOnTheScreen();
    // No entry of generate has this name; the push still gets a page to show.
    act(() => nav().pushNamed('/nowhere'));
    expect(screen.getByText('Error')).toBeOnTheScreen();
  });
});
