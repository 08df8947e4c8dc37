import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderScreen } from '../../../../test/app.harness';
import { type LoopbackAnswer, LoopbackServer } from '../../../../test/loopback';
import { answersHandled, nodeFetch } from '../../../../test/node.fetch';
import { LatLng } from '../../../lib/lat.lng';
import { OrderProvider } from '../../../app/order.provider.refactored';
import { HttpClient } from '../../../platform/http/http.client';
import { HomePage } from '../../home/pages/home.page';

const NEARBY_PATH = '/maps/api/place/nearbysearch/json';
const RIYADH = new LatLng(24.7136, 46.6753);

/** A nearby-search result as Google writes one, `north` metres north of the Riyadh point. */
function place(name: string, north: number, rating?: number) {
  // The offset is applied to latitude alone: 1250 m gives 1250 / 110800, about 0.0113 degrees.
  // Without a rating the key is left out altogether, as opposed to being sent with an empty value.
  return {
    place_id: `id-${name}`,
    name,
    vicinity: `${name} street`,
    geometry: { location: { lat: RIYADH.latitude + north / 110_800, lng: RIYADH.longitude } },
    ...(rating === undefined ? {} : { rating }),
  };
}

/**
 * The order matters, because tests pick cards by position. Grill Corner covers the zero cases: it
 * lies on the delivery point itself and has no rating.
 */
const RESTAURANTS = [place('Kabsa House', 1250, 4.2), place('Grill Corner', 0)];
const COFFEE_SHOPS = [place('Darb Coffee', 300, 4.7)];

let answer: (params: URLSearchParams) => LoopbackAnswer;
/**
 * `answer` is looked up at each request, so a test can replace it although the server is already
 * running. The base address just lets URL parse a bare path; the query parameters are all that is
 * used.
 */
const server = { handler: (request: { url: string }) => answer(new URL(request.url, 'http://x').searchParams) };
let google: LoopbackServer;
beforeAll(async () => {
  google = await LoopbackServer.start(server);
});
afterAll(() => google.stop());
beforeEach(() => {
  google.reset();
  // Anything but the type COFFEE gets the restaurants, so a test that never changes category needs
  // no answer of its own.
  answer = (params) => ({ body: { results: params.get('type') === 'COFFEE' ? COFFEE_SHOPS : RESTAURANTS, status: 'OK' } });
});

/**
 * The brackets make an empty argument visible: "" gives "find-stores page: []", while undefined
 * gives plain "store page".
 */
function StandIn({ name, argument }: { name: string; argument?: unknown }) {
  return <Text>{`${name} page${argument === undefined ? '' : `: [${String(argument)}]`}`}</Text>;
}

/**
 * `google` is assigned in beforeAll and its address is read here, so this has to be called from
 * within a test. Callers that need to inspect the draft can pass their own provider or take the
 * one returned.
 */
async function renderHome(options: { orderProvider?: OrderProvider; translations?: Record<string, string> } = {}) {
  const orderProvider = options.orderProvider ?? withDeliveryPoint('Al Yasmin St, Riyadh');
  return renderScreen({
    routes: [
      { name: '/', build: () => <HomePage /> },
      { name: '/store', build: () => <StandIn name="store" /> },
      { name: '/find-stores', build: (argument) => <StandIn name="find-stores" argument={argument} /> },
      { name: '/delivery-location-page', build: () => <StandIn name="delivery" /> },
    ],
    orderProvider,
    translations: options.translations,
    services: { google: { client: new HttpClient({ fetch: nodeFetch }), apiKey: 'k', apiUrl: google.url } },
  });
}

/**
 * The point is the same one the fixtures are measured from, so a fixture's `north` is its
 * distance. The address may be undefined while the point is known, which is the header's "absent"
 * case.
 */
function withDeliveryPoint(address: string | undefined): OrderProvider {
  const orderProvider = new OrderProvider();
  orderProvider.setDeliveryLocation(RIYADH);
  orderProvider.setDeliveryLocationAddress(address);
  return orderProvider;
}

// Answers still on their way when a test ends, held ones too, arrive inside act.
afterEach(async () => {
  // Held answers are let go before the wait, since an answer still held cannot be handled.
  google.release();
  await answersHandled();
});

/**
 * Gives "type/keyword" per search in the order received. Both carry the category, hence
 * "COFFEE/COFFEE"; a missing parameter would read "null" and fail the comparison.
 */
const searches = () => google.requests(NEARBY_PATH).map((params) => `${params.get('type')}/${params.get('keyword')}`);

describe('the stores list header', () => {
  it.each([
    ['absent', undefined, 'Delivery location'],
    ['empty', '', ''],
    ['known', 'Al Yasmin St, Riyadh', 'Al Yasmin St, Riyadh'],
  ])('shows the delivery address when it is %s', async (_, address, shown) => {
    await renderHome({ orderProvider: withDeliveryPoint(address) });
    // Exact matching gives the empty row its meaning: as a substring, "" would be found in any
    // text. That row shows that an empty address is kept, while an undefined one falls back to the
    // translation.
    expect(screen.getByTestId('stores-list.delivery_location.text')).toHaveTextContent(shown, { exact: true });
  });

  it('replaces the home page with the delivery map', async () => {
    const { navigator, requested } = await renderHome();
    fireEvent.press(screen.getByTestId('stores-list.delivery_location'));
    expect(await screen.findByText('delivery page')).toBeOnTheScreen();
    expect(screen.queryByTestId('home.page')).toBeNull();
    // Nothing to pop proves a replacement; a push would have left the home page underneath.
    expect(navigator().canPop()).toBe(false);
    expect(requested).toContain('/delivery-location-page');
  });

  it.each([
    ['its translation', undefined, 'find-stores page: [Search for a store]'],
    ['the empty text when there is none', { stores: 'Stores' }, 'find-stores page: []'],
  ])('opens the search by name with %s as the hint', async (_, translations, shown) => {
    // The second row's translations lack the hint's key, so the lookup gives "" and the route must
    // receive that text, not undefined.
    await renderHome({ translations });
    await screen.findAllByTestId('stores-list.store');
    fireEvent.press(screen.getByTestId('stores-list.search_for_store'));
    expect(await screen.findByText(shown)).toBeOnTheScreen();
  });
});

describe('the stores list area', () => {
  it('lists the stores of the category with their ratings and distances, then opens the chosen one', async () => {
    const { orderProvider, navigator } = await renderHome();
    const cards = await screen.findAllByTestId('stores-list.store');
    // 1250 m and 0 m from the delivery point.
    expect(within(cards[0]!).getByTestId('stores-list.store.distance')).toHaveTextContent('1.3', { exact: true });
    expect(within(cards[1]!).getByTestId('stores-list.store.distance')).toHaveTextContent('0.0', { exact: true });
    expect(within(cards[0]!).getByText('Kabsa House')).toBeOnTheScreen();
    expect(within(cards[0]!).getByLabelText('4.2 / 5')).toBeOnTheScreen();
    // The store without a rating is shown with zero stars.
    expect(within(cards[1]!).getByLabelText('0 / 5')).toBeOnTheScreen();
    expect(within(cards[0]!).getByText('KM')).toBeOnTheScreen();
    // The page looks for a pending search after every build, yet one request is expected: starting
    // the search clears the flag.
    expect(searches()).toEqual(['RESTAURANT/RESTAURANT']);

    fireEvent.press(cards[1]!);
    expect(await screen.findByText('store page')).toBeOnTheScreen();
    expect(orderProvider.storeData.name).toBe('Grill Corner');
    // The store page is pushed over the home page, unlike the delivery map, so there is a way
    // back.
    expect(navigator().canPop()).toBe(true);
  });

  it('opens one store page for a quick second tap, on the same card or another, and keeps the first store', async () => {
    const { orderProvider, navigator, requested } = await renderHome();
    const cards = await screen.findAllByTestId('stores-list.store');
    // The three presses come with no await between them, so the later ones meet a page that has
    // already been left. The last aims at another store, to show that the draft is left alone as
    // well as the navigation.
    fireEvent.press(cards[1]!);
    fireEvent.press(cards[1]!);
    fireEvent.press(cards[0]!);
    expect(await screen.findByText('store page')).toBeOnTheScreen();
    expect(requested.filter((name) => name === '/store')).toHaveLength(1);
    expect(orderProvider.storeData.name).toBe('Grill Corner');
    // One pop brings back the root page, so no second store page was lying underneath.
    act(() => navigator().pop());
    expect(navigator().canPop()).toBe(false);
    // Back on the list, a tap opens the store again.
    fireEvent.press(screen.getAllByTestId('stores-list.store')[0]!);
    expect(await screen.findByText('store page')).toBeOnTheScreen();
    expect(orderProvider.storeData.name).toBe('Kabsa House');
  });

  it('shows a progress indicator while waiting', async () => {
    // Holding the answer keeps the search in its waiting state for as long as the test needs;
    // otherwise the list could appear before the indicator is looked for.
    google.hold();
    await renderHome();
    expect(await screen.findByTestId('stores-list.progress')).toBeOnTheScreen();
    google.release();
    expect(await screen.findAllByTestId('stores-list.store')).toHaveLength(2);
  });

  it.each([
    ['the service answers 500', { status: 500, body: {} }],
    ['the connection drops', { reset: true } as const],
    ['the answer has no "results"', { body: { status: 'REQUEST_DENIED' } }],
  ])('shows an empty area, without a message, when %s', async (_, failure) => {
    // The failure is set before rendering because mounting starts the search. Seeing progress
    // first and the blank area afterwards shows that the failure ended the wait, and the last
    // check separates it from a successful search with no stores.
    answer = () => failure;
    await renderHome();
    expect(screen.getByTestId('stores-list.progress')).toBeOnTheScreen();
    // The failed answer is waited for, not a time: on a busy machine it may take long to come.
    await waitFor(() => expect(searches()).toHaveLength(1));
    await answersHandled();
    expect(screen.queryByTestId('stores-list.progress')).toBeNull();
    expect(screen.getByTestId('stores-list.blank')).toBeOnTheScreen();
    expect(screen.queryByText('لا يوجد متاجر قريبة')).toBeNull();
  });

  // Here `results` is present but empty, so even REQUEST_DENIED counts as a finished search. The
  // same status without `results` is a failure in the test above: the list decides, not the
  // status.
  it.each(['ZERO_RESULTS', 'REQUEST_DENIED'])('shows the Arabic "no stores" text for an empty result with status %s', async (status) => {
    answer = () => ({ body: { results: [], status } });
    await renderHome();
    expect(await screen.findByText('لا يوجد متاجر قريبة')).toBeOnTheScreen();
  });

  it('searches nothing without a delivery point', async () => {
    // A new provider has no delivery point. The blank area is there at once, and the request count
    // is checked after the wait so that a late request would still be noticed.
    await renderHome({ orderProvider: new OrderProvider() });
    expect(screen.getByTestId('stores-list.blank')).toBeOnTheScreen();
    await answersHandled();
    expect(google.received).toHaveLength(0);
  });

  it('follows only the newest search when an older one answers last', async () => {
    // Two searches are in flight, and COFFEE is answered first. When the RESTAURANT answer
    // follows, its promise is no longer the one the page state holds, so its stores are dropped
    // and the single coffee card stays.
    google.hold();
    await renderHome();
    await waitFor(() => expect(searches()).toEqual(['RESTAURANT/RESTAURANT']));
    fireEvent.press(screen.getByTestId('stores-list.category_filter'));
    fireEvent.press(screen.getByTestId('stores-category-drawer.COFFEE'));
    await waitFor(() => expect(searches()).toEqual(['RESTAURANT/RESTAURANT', 'COFFEE/COFFEE']));
    google.releaseNewest();
    expect(await screen.findByText('Darb Coffee')).toBeOnTheScreen();
    google.release();
    await answersHandled();
    expect(screen.queryByText('Kabsa House')).toBeNull();
    expect(screen.getAllByTestId('stores-list.store')).toHaveLength(1);
  });
});

describe('the category drawer', () => {
  it('on COFFEE closes, searches COFFEE, relabels the filter and changes every card icon', async () => {
    const { orderProvider } = await renderHome();
    // The number ending an icon's testID is the category's place in the fixed order: 0 for
    // restaurants, 1 for coffee.
    expect(await screen.findAllByTestId('stores-list.store.icon.0')).toHaveLength(2);
    expect(screen.getByTestId('stores-list.category_filter.label')).toHaveTextContent('Restaurants');

    fireEvent.press(screen.getByTestId('stores-list.category_filter'));
    const drawer = screen.getByTestId('stores-category-drawer');
    // Each button is named by its category's label.
    expect(within(drawer).getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      'Restaurants',
      'Coffee',
      'Market',
      'Pharmacy',
      'Gifts',
      'Bookshops',
    ]);
    fireEvent.press(within(drawer).getByLabelText('Coffee'));

    // Checked without waiting: the drawer closes and the draft changes within the press itself,
    // while the new stores need an awaited answer.
    expect(screen.queryByTestId('stores-category-drawer')).toBeNull();
    expect(orderProvider.storeCategory).toBe('COFFEE');
    expect(await screen.findByText('Darb Coffee')).toBeOnTheScreen();
    expect(searches()).toEqual(['RESTAURANT/RESTAURANT', 'COFFEE/COFFEE']);
    expect(screen.getByTestId('stores-list.category_filter.label')).toHaveTextContent('Coffee');
    expect(screen.getAllByTestId('stores-list.store.icon.1')).toHaveLength(1);
    expect(screen.queryByTestId('stores-list.store.icon.0')).toBeNull();
  });

  it('is named in Arabic in the Arabic app', async () => {
    // Rendered directly because renderHome takes no language. The provider has no delivery point,
    // so no search starts and no search service has to be supplied.
    await renderScreen({
      routes: [{ name: '/', build: () => <HomePage /> }],
      orderProvider: new OrderProvider(),
      language: 'ar',
    });
    fireEvent.press(screen.getByTestId('stores-list.category_filter'));
    expect(screen.getByLabelText('قهوة')).toBeOnTheScreen();
  });
});
