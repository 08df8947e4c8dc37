/*
 * Runs the slides page inside the app's test renderer with two routes, the slides and the gate.
 * The tests press the buttons or send scroll events, then look at the text, the selected dot, the
 * saved preference and the list of requested routes. The clock is jest's, so page animations end
 * only when a test advances it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { renderApp } from '../../../../test/render.app';
import { INTOR_SLIDES_VIEWD } from '../controllers/intro.slides.controller';
import { IntroSlides } from './intro.slides.page';

/**
 * Its text differs from that of the gate route, so a test can tell the gate shown in place from
 * the gate reached by navigation.
 */
const GateStandIn = () => <Text>authentication gate</Text>;

const routes = [
  { name: '/', build: () => <IntroSlides authWrapper={GateStandIn} /> },
  { name: '/auth-wrapper', build: () => <Text>gate route</Text> },
];

/**
 * Values passed in replace the default as a whole, so a test with its own values has to repeat the
 * language its expected texts depend on.
 */
function open(values: Record<string, string> = { LANGUAGE_CODE: 'en' }) {
  return renderApp({ routes, preferences: values });
}

/** Lets the page and dot animations run to their end, on jest's clock. */
const settle = (ms = 600) => act(() => jest.advanceTimersByTimeAsync(ms));

/**
 * The 600 ms of settle outlast the 500 ms page animation, so the new page has been reported when
 * this returns.
 */
async function next() {
  fireEvent.press(screen.getByTestId('intro-slides.next.button'));
  await settle();
}
/**
 * Returns a list rather than one index, so that comparing with [1] also proves no other dot is
 * selected.
 */
const selectedDot = () =>
  [0, 1, 2].filter((index) => screen.getByTestId(`intro-slides.dot.${index}`).props.accessibilityState?.selected);

/**
 * The pager divides the offset by its width to find the page, so the offset is built from the same
 * width: page 2 gives 2 * width, which rounds back to 2.
 */
function swipeTo(page: number) {
  const pager = screen.getByTestId('intro-slides.pager');
  const width = StyleSheet.flatten(pager.props.style).width as number;
  fireEvent.scroll(pager, { nativeEvent: { contentOffset: { x: page * width, y: 0 } } });
}

describe('IntroSlides', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('moves one page on each of the first two "next", and on the third saves the flag and opens the gate alone', async () => {
    const { preferences, requested } = open();
    expect(await screen.findByText('Stores near you')).toBeOnTheScreen();
    expect(selectedDot()).toEqual([0]);

    await next();
    expect(screen.getByText('Drivers send fares')).toBeOnTheScreen();
    await waitFor(() => expect(selectedDot()).toEqual([1]));
    await next();
    expect(screen.getByText('Follow the order')).toBeOnTheScreen();
    await waitFor(() => expect(selectedDot()).toEqual([2]));
    // Reaching the last slide is not finishing: the flag must stay unset until "next" is pressed
    // there.
    expect(preferences.values[INTOR_SLIDES_VIEWD]).toBeUndefined();

    await next();
    expect(await screen.findByText('gate route')).toBeOnTheScreen();
    expect(preferences.values[INTOR_SLIDES_VIEWD]).toBe('true');
    expect(requested).toEqual(['/', '/auth-wrapper']);
    // Every other route is gone: back has nothing to return to.
    expect(screen.queryByTestId('intro-slides.page')).not.toBeOnTheScreen();
  });

  it('follows a swipe without saving anything, even to the last slide', async () => {
    const { preferences, requested } = open();
    await screen.findByText('Stores near you');
    swipeTo(1);
    await waitFor(() => expect(selectedDot()).toEqual([1]));
    expect(screen.getByText('Drivers send fares')).toBeOnTheScreen();
    swipeTo(2);
    await waitFor(() => expect(selectedDot()).toEqual([2]));
    expect(screen.getByText('Follow the order')).toBeOnTheScreen();
    expect(preferences.values[INTOR_SLIDES_VIEWD]).toBeUndefined();
    expect(requested).toEqual(['/']);
  });

  it('"skip" saves the flag and opens the gate from the first slide', async () => {
    const { preferences } = open();
    fireEvent.press(await screen.findByText('Skip'));
    expect(await screen.findByText('gate route')).toBeOnTheScreen();
    expect(preferences.values[INTOR_SLIDES_VIEWD]).toBe('true');
  });

  it('shows the gate in place once the slides were viewed', async () => {
    const { requested } = open({ LANGUAGE_CODE: 'en', [INTOR_SLIDES_VIEWD]: 'true' });
    expect(await screen.findByText('authentication gate')).toBeOnTheScreen();
    expect(screen.queryByTestId('intro-slides.page')).not.toBeOnTheScreen();
    // No second route was requested, so the gate came from the page's own early return.
    expect(requested).toEqual(['/']);
  });

  it('stays on the slides when the flag cannot be saved', async () => {
    const { preferences, requested } = open();
    await screen.findByText('Stores near you');
    preferences.failWrites = true;
    fireEvent.press(screen.getByText('Skip'));
    // Nothing on the screen changes after a failed save, so there is no text to wait for; the
    // clock is moved on instead to let the rejected write run its course.
    await settle(50);
    expect(screen.getByTestId('intro-slides.page')).toBeOnTheScreen();
    expect(preferences.values[INTOR_SLIDES_VIEWD]).toBeUndefined();
    expect(requested).toEqual(['/']);
    // And the customer can still leave once the store works again.
    preferences.failWrites = false;
    // Works only if the first, failed attempt released the guard against repeated taps.
    fireEvent.press(screen.getByText('Skip'));
    await waitFor(() => expect(preferences.values[INTOR_SLIDES_VIEWD]).toBe('true'));
  });
});
