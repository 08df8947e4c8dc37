// The simulated drivers of the journeys' service: holding, stepping and releasing one order's
// drivers (journeys run side by side on one service, so none touches another's order), what the
// customer's own queries list, and the road from the home page to an order a driver has taken.
// A held order's positions and chat replies wait as well: `stepUntil(orderId, 'move' | 'reply')`
// writes the next one, `releaseOrder` lets them come in their own time.
import { expect, type Page } from '@playwright/test';

import type { DocumentData, FirestoreValue } from '../../src/platform/firebase/protocol/firebase.port';
import { numberKindOf } from '../../src/platform/firebase/protocol/number.kinds';
import { decodeFields } from '../../src/platform/firebase/protocol/wire';
import { watchScreens } from './app';
import { checkAccessibility } from './axe';
import { confirmationOfFirstStore, freshCustomer, type Language, type OnScreen, openHome, type StoreChoice, text } from './road';
import { adminCall, getDocument, serviceUrl, type SignedIn } from './service';

// The service's own types of what its admin interface answers.
import type { SimAction, SimState } from '../../service/src/sim/simulation';

export type { SimAction, SimState };

export interface Ran {
  action: SimAction;
  orderId: string;
}

export const simState = async (): Promise<SimState> => (await adminCall('GET', '/admin/sim')) as SimState;

/** Who the order's latest search found, nearest first: the app's own answer only says how many. */
export async function driversFoundFor(orderId: string): Promise<string[]> {
  return ((await adminCall('GET', `/admin/sim/searches/${encodeURIComponent(orderId)}`)) as { drivers: string[] }).drivers;
}

/** Nothing more of this order is written until it is stepped or released; may come before its search. */
export const holdOrder = async (orderId: string): Promise<SimState> => (await adminCall('POST', '/admin/sim/hold', { orderId })) as SimState;

/** What fell due for this order runs at once, the rest when due. */
export const releaseOrder = async (orderId: string): Promise<SimState> => (await adminCall('POST', '/admin/sim/release', { orderId })) as SimState;

/** Runs this order's next `count` actions at once, due or not; gives what ran. */
export async function stepOrder(orderId: string, count = 1): Promise<Ran[]> {
  return ((await adminCall('POST', '/admin/sim/step', { orderId, count })) as { ran: Ran[] }).ran;
}

/** This order's pending actions, next first. */
export async function pendingOf(orderId: string): Promise<SimAction[]> {
  return (await simState()).pending.filter((p) => p.orderId === orderId).map((p) => p.action);
}

/**
 * Steps a held order one action at a time until `action` has run, waiting while nothing is pending
 * (an answer the page sent may not have reached the service yet). Gives everything that ran.
 */
export async function stepUntil(orderId: string, action: SimAction, timeoutMs = 15_000): Promise<Ran[]> {
  const ran: Ran[] = [];
  let settled = false;
  try {
    await expect(async () => {
      // Steps back to back while there is something to run; a try ends only when nothing is pending.
      while (!settled) {
        const stepped = await stepOrder(orderId);
        ran.push(...stepped);
        if (stepped.some((r) => r.action === action)) return;
        if (stepped.length === 0) throw new Error(`order ${orderId}: no "${action}" yet; ran ${JSON.stringify(ran)}, pending ${JSON.stringify(await pendingOf(orderId))}`);
      }
    }).toPass({ timeout: timeoutMs, intervals: [100] });
  } finally {
    // A try still running when the time is up stops stepping.
    settled = true;
  }
  return ran;
}

export type Where = [field: string, value: string | boolean];

/** The documents a customer's own live query lists (its first result), decoded, as the app would read them. */
export async function customerQuery(customer: SignedIn, collection: string, where: Where[]): Promise<{ id: string; data: DocumentData }[]> {
  const { default: WebSocket } = await import('ws');
  const socket = new WebSocket(`${serviceUrl().replace(/^http/, 'ws')}/v1/ws`);
  try {
    return await new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`the service did not list ${collection} in time`)), 10_000);
      socket.on('error', reject);
      socket.on('open', () => socket.send(JSON.stringify({ type: 'auth', session: customer.session })));
      socket.on('message', (raw) => {
        const message = JSON.parse(String(raw)) as { type: string; docs?: { id: string; fields: unknown }[]; error?: unknown };
        if (message.type === 'ready') {
          const clauses = where.map(([name, value]) => ({
            field: name,
            op: '==',
            value: typeof value === 'string' ? { stringValue: value } : { booleanValue: value },
          }));
          socket.send(JSON.stringify({ type: 'listenQuery', id: 'q', query: { collection, where: clauses } }));
        } else if (message.type === 'query') {
          clearTimeout(timer);
          resolve((message.docs ?? []).map((doc) => ({ id: doc.id, data: decodeFields(doc.fields) })));
        } else if (message.type === 'error' || message.type === 'listenError') {
          clearTimeout(timer);
          reject(new Error(`the service refused the query of ${collection}: ${JSON.stringify(message.error)}`));
        }
      });
    });
  } finally {
    socket.close();
  }
}

export interface Proposal {
  notificationId: string;
  proposalId: string;
  driverId: string;
  fare: string;
  storeName: string;
  deliveryAddress: string;
  title: string;
  subtitle: string;
}

const textOf = (value: FirestoreValue | undefined): string => (typeof value === 'string' ? value : '');

/** The listed proposal of this order that is not yet answered, as its notification carries it. */
export async function openProposalOf(customer: SignedIn, orderId: string): Promise<Proposal | undefined> {
  const notes = await customerQuery(customer, 'notifications', [
    ['userId', customer.uid],
    ['deleted', false],
  ]);
  for (const { id, data } of notes) {
    const details = data.data;
    if (data.notificationType !== 1 || details === null || typeof details !== 'object' || Array.isArray(details)) continue;
    const proposalId = textOf((details as DocumentData).proposalId);
    const proposal = await getDocument(`proposals/${proposalId}`);
    if ((proposal?.orderId as { stringValue?: string } | undefined)?.stringValue !== orderId) continue;
    return {
      notificationId: id,
      proposalId,
      driverId: textOf((details as DocumentData).driverId),
      fare: textOf((details as DocumentData).fare),
      storeName: textOf((details as DocumentData).storeName),
      deliveryAddress: textOf((details as DocumentData).deliveryAddress),
      title: textOf(data.title),
      subtitle: textOf(data.subtitle),
    };
  }
  return undefined;
}

/** The home page on top: screens stack, and only the last one is shown. */
export const topHome = (page: Page) => page.getByTestId('home.page').last();

export async function openTab(page: Page, language: Language, tab: 'stores' | 'notifications' | 'orders'): Promise<void> {
  await topHome(page).getByRole('tab', { name: text(language, tab) }).click();
  await expect(topHome(page).getByRole('tab', { name: text(language, tab) })).toHaveAttribute('aria-selected', 'true');
}

/** An order card's status, as the orders tab shows it. */
export const orderCards = (page: Page) => topHome(page).getByTestId('orders.card');

export interface PlacedOrder {
  customer: SignedIn;
  orderId: string;
  /** Who the driver search found, nearest first. */
  nearDrivers: string[];
  /** Whether the drivers' dialog was on the page between the press and the home page. */
  dialogSeen: boolean;
}

const ITEMS: Record<Language, string> = { ar: 'شاورما دجاج', en: 'Chicken shawarma' };

export interface PlaceOptions {
  language: Language;
  /** A fresh one with a finished profile unless given. */
  customer?: SignedIn;
  /** The order form's text. */
  item?: string;
  /** axe on every screen on the way. */
  accessibility?: boolean;
  /** The store card to order from; the first one unless given. */
  store?: StoreChoice;
  /**
   * The journey's own way to the home page (e.g. a first start through every screen), giving the
   * customer signed in on the way; in place of `customer` and `openHome`.
   */
  reachHome?: (page: Page) => Promise<SignedIn>;
  /** Called on each screen of the road: the home page, the store, the order form, the confirmation. */
  onScreen?: OnScreen;
}

export interface Search {
  orderId: string;
  /** Who the search found, nearest first. */
  nearDrivers: string[];
}

/**
 * Holds the drivers of every order the page searches drivers for, before the search reaches the
 * service: nothing of the order is written until the journey steps or releases it. Journeys that
 * do not follow the drivers hold them too, so that no open proposal ties up a driver that the
 * journeys beside them are waiting for. Gives the searches, in order, as they are answered, each
 * with who it found as the admin interface names them.
 */
export async function holdEverySearch(page: Page): Promise<Search[]> {
  const searches: Search[] = [];
  await page.route('**/api/order/get-near-drivers', async (route) => {
    const { orderId } = route.request().postDataJSON() as { orderId: string };
    await holdOrder(orderId);
    const response = await route.fetch();
    const answer = (await response.json()) as { nearDrivers?: unknown[] };
    const found = Array.isArray(answer.nearDrivers) && answer.nearDrivers.length > 0 ? await driversFoundFor(orderId) : [];
    searches.push({ orderId, nearDrivers: found });
    await route.fulfill({ response, json: answer });
  });
  return searches;
}

/**
 * From the first screen to a confirmed order near the seeded Riyadh drivers, and back on the home
 * page, the order's drivers held (`holdEverySearch`) until the journey steps (`stepUntil`) or
 * releases (`releaseOrder`) them.
 */
export async function placeHeldOrder(page: Page, options: PlaceOptions): Promise<PlacedOrder> {
  const { language, onScreen } = options;
  const seen = await watchScreens(page, ['find.near.drivers.dialog']);
  const searches = await holdEverySearch(page);
  let customer: SignedIn;
  if (options.reachHome) {
    customer = await options.reachHome(page);
  } else {
    customer = options.customer ?? (await freshCustomer('sim'));
    await openHome(page, language, customer);
  }
  if (options.accessibility) await checkAccessibility(page, `the home page, in ${language}`);
  await onScreen?.('home');
  await confirmationOfFirstStore(page, options.item ?? ITEMS[language], options.accessibility, options.store, onScreen);
  if (options.accessibility) await checkAccessibility(page, `the confirmation page, in ${language}`);
  await onScreen?.('confirmation');
  await page.getByRole('button', { name: text(language, 'confirm_order') }).click();
  await expect(page.getByTestId('confirm-order.page')).toHaveCount(0);
  await expect(topHome(page)).toBeVisible();
  const search = searches.at(-1);
  if (!search) throw new Error('the page sent no driver search');
  return { customer, orderId: search.orderId, nearDrivers: search.nearDrivers, dialogSeen: (await seen()).includes('find.near.drivers.dialog') };
}

/**
 * Steps the held order until a driver proposes, and waits for its card in the notifications tab
 * (opened first, so the card arrives while the list is shown). Gives the proposal.
 */
export async function nextProposal(page: Page, placed: PlacedOrder, language: Language): Promise<Proposal> {
  await openTab(page, language, 'notifications');
  await expect(topHome(page).getByTestId('notifications.progress')).toHaveCount(0);
  await stepUntil(placed.orderId, 'propose');
  const proposal = await openProposalOf(placed.customer, placed.orderId);
  if (!proposal) throw new Error(`order ${placed.orderId}: a driver proposed, but no proposal is listed`);
  await expect(proposalCard(page, proposal)).toHaveCount(1);
  return proposal;
}

export const proposalCard = (page: Page, proposal: Proposal) => topHome(page).getByTestId('notifications.card').filter({ hasText: proposal.subtitle });

/** On the proposal page: the answer pressed, and the new home page in its place. */
export async function answerProposal(page: Page, language: Language, answer: 'accept' | 'decline'): Promise<void> {
  await page.getByRole('button', { name: text(language, answer) }).click();
  await expect(page.getByTestId('proposal.page')).toHaveCount(0);
  await expect(topHome(page)).toBeVisible();
}

export interface DeliveryOptions extends PlaceOptions {
  /** Where the order is left: PENDING, or ONDELIVERY with the driver at the store (default). */
  until?: 'PENDING' | 'ONDELIVERY';
  /** Let the order run on by itself at the end; otherwise it stays held for the caller to step. */
  release?: boolean;
}

export interface TakenOrder extends PlacedOrder {
  driverId: string;
  proposalId: string;
  fare: string;
}

/**
 * On the home page of a held order: the next proposal, listed (`onListed` sees the list), opened (`onProposal` sees its page) and
 * accepted, then the orders tab, where the order is NEW until its driver's side takes the answer
 * up. Journeys side by side share the seeded drivers, so the driver accepted may have been taken by
 * another order meanwhile; the order then goes to the next driver, whose proposal is accepted in
 * turn. Gives the proposal that holds, with the order PENDING.
 */
export async function acceptUntilTaken(
  page: Page,
  placed: PlacedOrder,
  language: Language,
  onProposal?: (proposal: Proposal) => Promise<void>,
  onListed?: (proposal: Proposal) => Promise<void>,
): Promise<Proposal> {
  const card = orderCards(page);
  for (let attempt = 0; attempt < 4; attempt++) {
    const offered = await nextProposal(page, placed, language);
    await onListed?.(offered);
    await proposalCard(page, offered).click();
    await expect(page.getByTestId('proposal.driver.name')).toBeVisible();
    await onProposal?.(offered);
    await answerProposal(page, language, 'accept');
    await openTab(page, language, 'orders');
    await expect(card).toHaveCount(1);
    await expect(card.getByTestId('orders.card.status')).toHaveText('NEW');
    await expect(card.getByRole('button')).toHaveCount(0);
    await stepUntil(placed.orderId, 'accept');
    const driverId = (await getDocument(`orders/${placed.orderId}`))?.driverId as { stringValue?: string } | undefined;
    if (driverId?.stringValue === offered.driverId) {
      await expect(card.getByTestId('orders.card.status')).toHaveText('PENDING');
      return offered;
    }
  }
  throw new Error(`order ${placed.orderId}: every driver accepted had been taken by another order`);
}

/**
 * A fresh customer's order, placed through the screens and accepted on a driver's proposal, shown
 * in the orders tab as PENDING and then (unless told to stop there) ONDELIVERY. Ends on the orders
 * tab, the order held unless `release`.
 */
export async function orderTakenByDriver(page: Page, options: DeliveryOptions): Promise<TakenOrder> {
  const { language } = options;
  const placed = await placeHeldOrder(page, options);
  const proposal = await acceptUntilTaken(page, placed, language);
  const card = orderCards(page);
  if (options.until !== 'PENDING') {
    await stepUntil(placed.orderId, 'pick-up');
    await expect(card.getByTestId('orders.card.status')).toHaveText('ONDELIVERY');
  }
  if (options.release) await releaseOrder(placed.orderId);
  return { ...placed, driverId: proposal.driverId, proposalId: proposal.proposalId, fare: proposal.fare };
}

export interface DriverPosition {
  lat: number;
  lng: number;
  /** The order the driver is serving, while it serves one. */
  orderId?: string;
}

/** Where a driver is, as the simulation last wrote it (step a held order with `stepUntil(id, 'move')`). */
export async function driverPosition(driverId: string): Promise<DriverPosition | undefined> {
  const stored = await getDocument(`driversLocations/${driverId}`);
  if (!stored) return undefined;
  const data = decodeFields(stored);
  const [lat, lng] = (Array.isArray(data.location) ? data.location : []).map((value) => numberKindOf(value)?.value ?? Number(value));
  if (lat === undefined || lng === undefined || !Number.isFinite(lat) || !Number.isFinite(lng)) return undefined;
  return { lat, lng, ...(typeof data.orderId === 'string' ? { orderId: data.orderId } : {}) };
}
