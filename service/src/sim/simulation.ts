// Simulated drivers: once the driver search has found someone for an order, the drivers propose
// fares one after another, the accepted one fetches the order, drives it to the customer along
// the streets, answers the customer's chat, issues the invoice and completes the order. Every
// write is an ordinary document write, so live listeners see it as they would see a driver's.
import { type DocumentData, Double, type FirestoreValue, type RemoteMessage, Timestamp } from '../../../src/platform/firebase/protocol/firebase.port';
import { numberKindOf } from '../../../src/platform/firebase/protocol/number.kinds';
import { isDocumentData } from '../../../src/platform/firebase/protocol/values';
import { distanceMeters, type Point } from '../standins/geo';
import type { ChangeListener, DocChange } from '../store';
import { realClock, type SimClock, timerDelay } from './clock';
import { pathLength, pointAlong, streetPath } from './streets';
import * as texts from './texts';

/** The document operations the simulation needs; writes skip the rules, as the drivers' side is trusted. */
export interface SimDocs {
  get(path: string): DocumentData | undefined;
  /** Writes the whole document. */
  set(path: string, data: DocumentData): void;
  /** Removes the document; nothing happens when there is none. */
  delete(path: string): void;
  /** The documents directly in a collection. */
  list(collection: string): Iterable<{ id: string; data: DocumentData }>;
  newId(): string;
  onChange(listener: ChangeListener): () => void;
}

export interface SimOptions {
  docs: SimDocs;
  clock?: SimClock;
  enabled?: boolean;
  /** Simulated time per wall-clock time: 60 makes a ten-minute ride take ten seconds. */
  timeScale?: number;
  log?: (line: string) => void;
  /** Sends a push message to a device token, as the drivers' backend does through the messaging service. */
  push?: (token: string, message: RemoteMessage) => void;
}

// Stored enumeration positions.
const STATUS = { NEW: 0, PENDING: 1, ONDELIVERY: 2, IVNOICE_ISSUED: 3, NO_NEAR_DRIVERS: 4, COMPLETED: 5 } as const;
const NOTIFICATION = { PROPOSAL: 1, ACCEPTED_PROPOSAL: 2, INVOICE: 3 } as const;
const USER_TYPE_CLIENT = 0;
const CHAT_TEXT = 0;

/** Pauses in simulated milliseconds. */
export const SIM_PAUSES = {
  proposal: 30_000,
  pickUp: 5 * 60_000,
  complete: 3 * 60_000,
  chatReply: 20_000,
} as const;

/** 30 km/h through town. */
export const DRIVER_SPEED_MPS = 30 / 3.6;
/** Positions are written once per wall-clock second, whatever the time scale. */
export const POSITION_INTERVAL_MS = 1000;
export const DEFAULT_TIME_SCALE = 60;
/**
 * A hundredth of real time stretches the longest pause to under nine hours; a thousand times makes
 * it 300 ms. Outside that the drivers are either stuck or every step is instant.
 */
export const MIN_TIME_SCALE = 0.01;
export const MAX_TIME_SCALE = 1000;
export const TIME_SCALE_RANGE = `a number from ${MIN_TIME_SCALE} to ${MAX_TIME_SCALE}`;

export const isTimeScale = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= MIN_TIME_SCALE && value <= MAX_TIME_SCALE;

/** How many orders' search results are kept for the admin interface, the oldest dropped first. */
const FOUND_KEPT = 10_000;

export type SimAction = 'stamp' | 'propose' | 'accept' | 'decline' | 'pick-up' | 'move' | 'arrive' | 'complete' | 'reply';

interface Pending {
  seq: number;
  due: number;
  action: SimAction;
  orderId: string;
  run(): void;
}

interface Offer {
  proposalId: string;
  notificationId: string;
  driverId: string;
  fare: string;
}

interface Ride {
  path: Point[];
  length: number;
  travelled: number;
}

interface Run {
  orderId: string;
  clientId: string;
  storeName: string;
  storeAt: Point;
  deliveryAt: Point;
  deliveryAddress: string;
  /** Near drivers' ids, nearest first; each proposes once. */
  drivers: readonly string[];
  asked: Set<string>;
  offer?: Offer;
  driverId?: string;
  fare?: string;
  ride?: Ride;
}

export interface SimState {
  enabled: boolean;
  /** The hold of everything. */
  held: boolean;
  /** Orders held on their own, whatever `held` says. */
  heldOrders: string[];
  timeScale: number;
  pending: { action: SimAction; orderId: string; inMs: number }[];
}

/** A coordinate as the readers take it: a number of either kind, or a numeric text. */
function coordinate(value: FirestoreValue | undefined): number | undefined {
  const n = numberKindOf(value)?.value ?? (typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN);
  return Number.isFinite(n) ? n : undefined;
}

function pointOf(value: FirestoreValue | undefined): Point | undefined {
  if (!Array.isArray(value) || value.length !== 2) return undefined;
  const lat = coordinate(value[0]);
  const lng = coordinate(value[1]);
  return lat === undefined || lng === undefined ? undefined : { lat, lng };
}

const statusOf = (order: DocumentData | undefined): number | undefined => numberKindOf(order?.status)?.value;
const stringOf = (value: FirestoreValue | undefined): string | undefined => (typeof value === 'string' ? value : undefined);
/** Doubles, also for whole degrees: positions are floating-point numbers. */
const positionValue = (point: Point): FirestoreValue => [new Double(point.lat), new Double(point.lng)];

const ACCEPTANCE = (orderId: string): string => `acceptedProposals/${orderId}`;
const CHAT_COLLECTION = /^orders\/([^/]+)\/chatMessages$/;

export class Simulation {
  private readonly docs: SimDocs;
  private readonly clock: SimClock;
  private readonly log: (line: string) => void;
  private readonly push: ((token: string, message: RemoteMessage) => void) | undefined;
  private enabledFlag: boolean;
  private scale: number;
  private held = false;
  // Held one by one, so that tests running side by side each stop only their own order.
  private readonly heldOrders = new Set<string>();
  private queue: Pending[] = [];
  private seq = 0;
  private cancelTimer: (() => void) | undefined;
  private readonly runs = new Map<string, Run>();
  /** Drivers on a delivery: they make no other proposals until it is done. */
  private readonly busy = new Set<string>();
  private readonly replies = new Map<string, number>();
  /** Each order's latest search that found someone: its drivers' ids, nearest first. */
  private readonly found = new Map<string, string[]>();
  private readonly unsubscribe: () => void;

  constructor(options: SimOptions) {
    this.docs = options.docs;
    this.clock = options.clock ?? realClock;
    this.log = options.log ?? ((line) => console.log(line));
    this.push = options.push;
    this.enabledFlag = options.enabled ?? true;
    this.scale = checkScale(options.timeScale ?? DEFAULT_TIME_SCALE);
    this.unsubscribe = this.docs.onChange((changes) => {
      for (const change of changes) this.changed(change);
    });
  }

  get enabled(): boolean {
    return this.enabledFlag;
  }

  /** Off: new searches and chat messages go unanswered; orders already under way go on to the end. */
  set enabled(on: boolean) {
    this.enabledFlag = on;
  }

  get timeScale(): number {
    return this.scale;
  }

  set timeScale(scale: number) {
    this.scale = checkScale(scale);
  }

  /** The driver search found `drivers` (nearest first) for an order. */
  driversFound(orderId: string, drivers: readonly { id: string }[]): void {
    if (drivers.length > 0) this.keepFound(orderId, drivers.map((d) => d.id));
    if (!this.enabledFlag || drivers.length === 0 || this.runs.has(orderId)) return;
    const order = this.docs.get(`orders/${orderId}`);
    if (!order || statusOf(order) !== STATUS.NEW) return;
    const run = this.runOf(orderId, order, drivers.map((d) => d.id));
    if (!run) return;
    this.runs.set(orderId, run);
    this.schedule('stamp', orderId, 0, () => this.stamp(run));
    this.schedule('propose', orderId, this.wall(SIM_PAUSES.proposal), () => this.propose(run));
  }

  /**
   * Takes up the orders that a restart interrupted after a driver was accepted: each goes on from
   * the status it has, and an accept not yet taken up (the order still NEW) is taken up now.
   * Returns how many. Searches still waiting for an answer are not taken up.
   */
  resume(): number {
    if (!this.enabledFlag) return 0;
    const accepted = new Map<string, { id: string; data: DocumentData }[]>();
    for (const proposal of this.docs.list('proposals')) {
      const orderId = stringOf(proposal.data.orderId);
      if (proposal.data.accepted !== true || orderId === undefined) continue;
      accepted.set(orderId, [...(accepted.get(orderId) ?? []), proposal]);
    }
    let resumed = 0;
    for (const { id: orderId, data: order } of this.docs.list('orders')) {
      if (this.runs.has(orderId)) continue;
      const status = statusOf(order);
      // A passed-on accept leaves its proposal accepted too: the acceptance names the one that holds.
      const named = stringOf(this.docs.get(ACCEPTANCE(orderId))?.proposalId);
      const candidates = accepted.get(orderId) ?? [];
      if (status === STATUS.NEW) {
        // Accepted, but not yet taken up: if its driver is on another order meanwhile, it is passed on.
        const proposal = candidates.find((p) => p.id === named);
        const run = proposal && this.adopt(proposal.id, proposal.data);
        if (run && this.take(run, 'accept')) resumed++;
        continue;
      }
      if (status !== STATUS.PENDING && status !== STATUS.ONDELIVERY && status !== STATUS.IVNOICE_ISSUED) continue;
      const driverId = stringOf(order.driverId);
      const ofDriver = candidates.filter((p) => driverId !== undefined && p.data.driverId === driverId);
      const proposal = ofDriver.find((p) => p.id === named) ?? ofDriver[0];
      if (!proposal || driverId === undefined) continue;
      const run = this.runOf(orderId, order, []);
      if (!run) continue;
      run.driverId = driverId;
      run.fare = stringOf(proposal.data.fare) ?? '0';
      this.runs.set(orderId, run);
      this.busy.add(driverId);
      resumed++;
      if (status === STATUS.PENDING) this.schedule('pick-up', orderId, this.wall(SIM_PAUSES.pickUp), () => this.pickUp(run));
      else if (status === STATUS.IVNOICE_ISSUED) this.schedule('complete', orderId, this.wall(SIM_PAUSES.complete), () => this.complete(run));
      else {
        const position = this.docs.get(`driversLocations/${driverId}`);
        const from = (position?.orderId === orderId ? pointOf(position.location) : undefined) ?? run.storeAt;
        const path = streetPath(from, run.deliveryAt);
        run.ride = { path, length: pathLength(path), travelled: 0 };
        this.schedule('move', orderId, POSITION_INTERVAL_MS, () => this.move(run));
      }
    }
    if (resumed > 0) this.log(`sim: ${resumed} order(s) under way taken up again`);
    return resumed;
  }

  /**
   * A proposal made before a restart and answered after it: its order goes on, with no further
   * drivers to ask (the search's list was not kept).
   */
  private adopt(proposalId: string, proposal: DocumentData): Run | undefined {
    const orderId = stringOf(proposal.orderId);
    const driverId = stringOf(proposal.driverId);
    if (!this.enabledFlag || orderId === undefined || driverId === undefined || this.runs.has(orderId)) return undefined;
    const order = this.docs.get(`orders/${orderId}`);
    if (!order || statusOf(order) !== STATUS.NEW) return undefined;
    const run = this.runOf(orderId, order, []);
    if (!run) return undefined;
    const note = [...this.docs.list('notifications')].find(({ data }) => isDocumentData(data.data) && data.data.proposalId === proposalId);
    run.offer = { proposalId, notificationId: note?.id ?? '', driverId, fare: stringOf(proposal.fare) ?? '0' };
    this.runs.set(orderId, run);
    return run;
  }

  private runOf(orderId: string, order: DocumentData, drivers: readonly string[]): Run | undefined {
    const store = isDocumentData(order.store) ? order.store : undefined;
    const storeAt = pointOf(store?.location);
    const deliveryAt = pointOf(order.deliveryLocation);
    const clientId = stringOf(order.clientId);
    if (!store || !storeAt || !deliveryAt || clientId === undefined) {
      this.log(`sim: order ${orderId} cannot be driven: it lacks a client, a store position or a delivery point`);
      return undefined;
    }
    return {
      orderId,
      clientId,
      storeName: stringOf(store.name) ?? '',
      storeAt,
      deliveryAt,
      deliveryAddress: stringOf(order.deliveryAddress) ?? '',
      drivers,
      asked: new Set(),
    };
  }

  /** Who the latest search of an order found, nearest first; the customer's answer names nobody. */
  foundFor(orderId: string): string[] | undefined {
    const ids = this.found.get(orderId);
    return ids ? [...ids] : undefined;
  }

  private keepFound(orderId: string, ids: string[]): void {
    this.found.delete(orderId);
    this.found.set(orderId, ids);
    if (this.found.size > FOUND_KEPT) this.found.delete(this.found.keys().next().value as string);
  }

  state(): SimState {
    const now = this.clock.now();
    return {
      enabled: this.enabledFlag,
      held: this.held,
      heldOrders: [...this.heldOrders].sort(),
      timeScale: this.scale,
      pending: this.ordered().map((p) => ({ action: p.action, orderId: p.orderId, inMs: Math.max(0, p.due - now) })),
    };
  }

  /**
   * Nothing more is written (for one order: nothing more for it) until `step` or `release`; what
   * falls due meanwhile waits in order. An order may be held before anything is pending for it.
   */
  hold(orderId?: string): void {
    if (orderId === undefined) this.held = true;
    else this.heldOrders.add(orderId);
    this.pump();
  }

  /**
   * Runs what falls due, the overdue first. Without an order it lifts the hold of everything only:
   * orders held on their own stay held until released by name.
   */
  release(orderId?: string): void {
    if (orderId === undefined) this.held = false;
    else this.heldOrders.delete(orderId);
    this.pump();
  }

  /** Runs the next `count` pending actions (of one order, when given) at once, due or not, held or not. */
  step(count = 1, orderId?: string): { action: SimAction; orderId: string }[] {
    const ran: { action: SimAction; orderId: string }[] = [];
    for (let i = 0; i < count; i++) {
      const next = this.ordered().find((p) => orderId === undefined || p.orderId === orderId);
      if (!next) break;
      this.execute(next);
      ran.push({ action: next.action, orderId: next.orderId });
    }
    this.pump();
    return ran;
  }

  close(): void {
    this.unsubscribe();
    this.cancelTimer?.();
    this.cancelTimer = undefined;
    this.queue = [];
  }

  // -------------------------------------------------------------------------
  // The queue

  /** Whole wall-clock milliseconds. */
  private wall(simMs: number): number {
    return Math.round(simMs / this.scale);
  }

  private nowMs(): number {
    return Math.floor(this.clock.now());
  }

  private ordered(): Pending[] {
    return [...this.queue].sort((a, b) => a.due - b.due || a.seq - b.seq);
  }

  /** What may run when due: nothing while everything is held, else what is not of a held order. */
  private runnable(): Pending | undefined {
    return this.held ? undefined : this.ordered().find((p) => !this.heldOrders.has(p.orderId));
  }

  private schedule(action: SimAction, orderId: string, wallMs: number, run: () => void): void {
    this.queue.push({ seq: this.seq++, due: this.clock.now() + wallMs, action, orderId, run });
    this.pump();
  }

  private execute(pending: Pending): void {
    this.queue = this.queue.filter((p) => p !== pending);
    try {
      pending.run();
    } catch (error) {
      this.log(`sim: ${pending.action} of order ${pending.orderId} failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /** One timer, for the earliest pending action. */
  private pump(): void {
    this.cancelTimer?.();
    this.cancelTimer = undefined;
    const next = this.runnable();
    if (!next) return;
    this.cancelTimer = this.clock.setTimer(() => {
      this.cancelTimer = undefined;
      this.runDue();
    }, timerDelay(next.due - this.clock.now()));
  }

  private runDue(): void {
    for (;;) {
      const next = this.runnable();
      if (!next || next.due > this.clock.now()) break;
      this.execute(next);
    }
    this.pump();
  }

  // -------------------------------------------------------------------------
  // Reactions to what others write

  private changed(change: DocChange): void {
    if (change.collection === 'proposals') this.answered(change);
    else if (change.before === undefined && change.after && CHAT_COLLECTION.test(change.collection)) {
      this.customerWrote(CHAT_COLLECTION.exec(change.collection)?.[1] as string, change.after.data);
    }
  }

  private answered(change: DocChange): void {
    const after = change.after?.data;
    const before = change.before?.data;
    if (!after || !before) return;
    const answer = after.accepted === true && before.accepted !== true ? 'accept' : after.rejected === true && before.rejected !== true ? 'decline' : undefined;
    if (!answer) return;
    const proposalId = change.after?.id as string;
    const run = [...this.runs.values()].find((r) => r.offer?.proposalId === proposalId) ?? this.adopt(proposalId, after);
    if (run) this.take(run, answer);
  }

  /** The customer's answer to the run's open offer, to be acted on next. */
  private take(run: Run, answer: 'accept' | 'decline'): boolean {
    const offer = run.offer;
    if (!offer) return false;
    run.offer = undefined;
    this.schedule(answer, run.orderId, 0, () => (answer === 'accept' ? this.accept(run, offer) : this.decline(run, offer)));
    return true;
  }

  private customerWrote(orderId: string, message: DocumentData): void {
    if (!this.enabledFlag) return;
    const order = this.docs.get(`orders/${orderId}`);
    const clientId = stringOf(order?.clientId);
    const driverId = stringOf(order?.driverId);
    const status = statusOf(order);
    if (clientId === undefined || driverId === undefined || message.idFrom !== clientId) return;
    if (status !== STATUS.PENDING && status !== STATUS.ONDELIVERY && status !== STATUS.IVNOICE_ISSUED) return;
    const said = stringOf(message.message) ?? '';
    const count = this.replies.get(orderId) ?? 0;
    this.replies.set(orderId, count + 1);
    this.schedule('reply', orderId, this.wall(SIM_PAUSES.chatReply), () => this.reply(orderId, clientId, driverId, texts.chatReply(said, count)));
  }

  // -------------------------------------------------------------------------
  // The actions

  /** The order document, or undefined (and the run ends) when it is gone or no longer ours to move. */
  private orderOf(run: Run, status: number): DocumentData | undefined {
    const order = this.docs.get(`orders/${run.orderId}`);
    if (order && statusOf(order) === status) return order;
    this.log(`sim: order ${run.orderId} changed under the simulation; its drivers stop`);
    this.end(run);
    return undefined;
  }

  private updateOrder(run: Run, from: number, fields: DocumentData): boolean {
    const order = this.orderOf(run, from);
    if (!order) return false;
    this.docs.set(`orders/${run.orderId}`, { ...order, ...fields });
    return true;
  }

  private stamp(run: Run): void {
    let highest = 1000;
    for (const { data: order } of this.docs.list('orders')) {
      const no = Number(stringOf(order.no));
      if (Number.isInteger(no) && no > highest) highest = no;
    }
    this.updateOrder(run, STATUS.NEW, { id: run.orderId, no: String(highest + 1), createdAt: Timestamp.fromMillis(this.nowMs()) });
  }

  /**
   * The nearest driver not yet asked who exists and is not on a delivery, preferring one without an
   * open offer on another order: orders placed side by side then get different drivers, so that
   * both can be accepted.
   */
  private nextProposer(run: Run): string | undefined {
    const offering = new Set([...this.runs.values()].filter((r) => r !== run && r.offer).map((r) => r.offer?.driverId));
    const free = run.drivers.filter((id) => !run.asked.has(id) && !this.busy.has(id) && this.docs.get(`drivers/${id}`) !== undefined);
    return free.find((id) => !offering.has(id)) ?? free[0];
  }

  private propose(run: Run): void {
    if (!this.orderOf(run, STATUS.NEW)) return;
    this.reopen(run);
    const driverId = this.nextProposer(run);
    if (driverId !== undefined) {
      run.asked.add(driverId);
      const rank = run.drivers.indexOf(driverId);
      const driver = this.docs.get(`drivers/${driverId}`) ?? {};
      const docs = isDocumentData(driver.docs) ? driver.docs : {};
      const fare = String(Math.round(10 + (2 * distanceMeters(run.storeAt, run.deliveryAt)) / 1000 + 3 * rank));
      const proposalId = this.docs.newId();
      const notificationId = this.docs.newId();
      this.docs.set(`proposals/${proposalId}`, { orderId: run.orderId, driverId, fare });
      this.notify(notificationId, {
        userId: run.clientId,
        deleted: false,
        notificationType: NOTIFICATION.PROPOSAL,
        title: texts.proposalTitle(),
        subtitle: texts.proposalSubtitle(stringOf(driver.name) ?? '', fare),
        createdAt: Timestamp.fromMillis(this.nowMs()),
        iconUrl: stringOf(docs.profileImgUrl) ?? '',
        data: { proposalId, driverId, deliveryAddress: run.deliveryAddress, storeName: run.storeName, fare },
      });
      run.offer = { proposalId, notificationId, driverId, fare };
      return;
    }
    this.updateOrder(run, STATUS.NEW, { status: STATUS.NO_NEAR_DRIVERS });
    this.end(run);
  }

  /** Writes a notification for the customer and announces it to the device token on their client document. */
  private notify(notificationId: string, notification: DocumentData): void {
    this.docs.set(`notifications/${notificationId}`, notification);
    const clientId = stringOf(notification.userId);
    const token = clientId === undefined ? undefined : stringOf(this.docs.get(`clients/${clientId}`)?.fcmToken);
    if (!this.push || token === undefined || token === '') return;
    const title = stringOf(notification.title) ?? '';
    const body = stringOf(notification.subtitle) ?? '';
    const data: Record<string, string> = { notificationId };
    const type = numberKindOf(notification.notificationType)?.value;
    if (type !== undefined) data.notificationType = String(type);
    try {
      this.push(token, { messageId: `sim-${notificationId}`, notification: { title, body }, data });
    } catch (error) {
      // A token the push service refuses must not stop the order.
      this.log(`sim: push not sent: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  private retire(notificationId: string): void {
    if (notificationId === '') return;
    const path = `notifications/${notificationId}`;
    const notification = this.docs.get(path);
    if (notification) this.docs.set(path, { ...notification, deleted: true });
  }

  private decline(run: Run, offer: Offer): void {
    this.retire(offer.notificationId);
    this.schedule('propose', run.orderId, this.wall(SIM_PAUSES.proposal), () => this.propose(run));
  }

  private accept(run: Run, offer: Offer): void {
    this.retire(offer.notificationId);
    if (this.busy.has(offer.driverId)) {
      // Taken by another order since the offer: this one goes to the next driver, as after a decline.
      this.log(`sim: driver ${offer.driverId} took another order before order ${run.orderId} accepted; the next driver is asked`);
      this.reopen(run);
      this.schedule('propose', run.orderId, this.wall(SIM_PAUSES.proposal), () => this.propose(run));
      return;
    }
    if (!this.updateOrder(run, STATUS.NEW, { driverId: offer.driverId, status: STATUS.PENDING })) return;
    run.driverId = offer.driverId;
    run.fare = offer.fare;
    this.busy.add(offer.driverId);
    const driver = this.docs.get(`drivers/${offer.driverId}`) ?? {};
    const docs = isDocumentData(driver.docs) ? driver.docs : {};
    this.notify(this.docs.newId(), {
      userId: run.clientId,
      deleted: false,
      notificationType: NOTIFICATION.ACCEPTED_PROPOSAL,
      title: texts.acceptedTitle(),
      subtitle: texts.acceptedSubtitle(stringOf(driver.name) ?? '', run.storeName),
      createdAt: Timestamp.fromMillis(this.nowMs()),
      iconUrl: stringOf(docs.profileImgUrl) ?? '',
    });
    this.schedule('pick-up', run.orderId, this.wall(SIM_PAUSES.pickUp), () => this.pickUp(run));
  }

  /**
   * The order waits for a driver again: its acceptance goes, or the rules would refuse the
   * customer's accept of the next driver, as an order has one acceptance.
   */
  private reopen(run: Run): void {
    const path = ACCEPTANCE(run.orderId);
    if (this.docs.get(path) !== undefined) this.docs.delete(path);
  }

  private placeDriver(run: Run, point: Point): void {
    const path = `driversLocations/${run.driverId}`;
    this.docs.set(path, { ...this.docs.get(path), location: positionValue(point), orderId: run.orderId, updatedAt: Timestamp.fromMillis(this.nowMs()) });
  }

  private pickUp(run: Run): void {
    if (!this.updateOrder(run, STATUS.PENDING, { status: STATUS.ONDELIVERY })) return;
    const path = streetPath(run.storeAt, run.deliveryAt);
    run.ride = { path, length: pathLength(path), travelled: 0 };
    this.placeDriver(run, run.storeAt);
    this.schedule('move', run.orderId, POSITION_INTERVAL_MS, () => this.move(run));
  }

  private move(run: Run): void {
    const ride = run.ride;
    if (!ride || !this.orderOf(run, STATUS.ONDELIVERY)) return;
    ride.travelled = Math.min(ride.length, ride.travelled + DRIVER_SPEED_MPS * this.scale * (POSITION_INTERVAL_MS / 1000));
    this.placeDriver(run, ride.travelled >= ride.length ? run.deliveryAt : pointAlong(ride.path, ride.travelled));
    if (ride.travelled >= ride.length) this.schedule('arrive', run.orderId, 0, () => this.arrive(run));
    else this.schedule('move', run.orderId, POSITION_INTERVAL_MS, () => this.move(run));
  }

  private arrive(run: Run): void {
    if (!this.updateOrder(run, STATUS.ONDELIVERY, { status: STATUS.IVNOICE_ISSUED })) return;
    const order = this.docs.get(`orders/${run.orderId}`);
    const amount = run.fare ?? '0';
    const driverId = run.driverId as string;
    this.notify(this.docs.newId(), {
      userId: run.clientId,
      deleted: false,
      notificationType: NOTIFICATION.INVOICE,
      title: texts.invoiceTitle(stringOf(order?.no) ?? ''),
      subtitle: texts.invoiceSubtitle(amount),
      createdAt: Timestamp.fromMillis(this.nowMs()),
      iconUrl: stringOf(this.driverPicture(driverId)) ?? '',
      data: { invoiceId: this.docs.newId(), orderId: run.orderId, driverId, amount },
    });
    this.schedule('complete', run.orderId, this.wall(SIM_PAUSES.complete), () => this.complete(run));
  }

  private driverPicture(driverId: string): string | undefined {
    const docs = this.docs.get(`drivers/${driverId}`)?.docs;
    return isDocumentData(docs) ? stringOf(docs.profileImgUrl) : undefined;
  }

  private complete(run: Run): void {
    this.updateOrder(run, STATUS.IVNOICE_ISSUED, { status: STATUS.COMPLETED });
    this.end(run);
  }

  /** Forgets the run; its driver is free again and no longer names the order. */
  private end(run: Run): void {
    this.runs.delete(run.orderId);
    this.queue = this.queue.filter((p) => p.orderId !== run.orderId || p.action === 'reply');
    if (run.driverId === undefined) return;
    this.busy.delete(run.driverId);
    const path = `driversLocations/${run.driverId}`;
    const position = this.docs.get(path);
    if (position && position.orderId === run.orderId) {
      const { orderId: _served, ...rest } = position;
      this.docs.set(path, rest);
    }
  }

  private reply(orderId: string, clientId: string, driverId: string, text: string): void {
    const order = this.docs.get(`orders/${orderId}`);
    if (!order || order.driverId !== driverId) return;
    const now = this.nowMs();
    // Millisecond ids, as the app's own: the next free millisecond when one is taken.
    let id = now;
    while (this.docs.get(`orders/${orderId}/chatMessages/${id}`)) id++;
    this.docs.set(`orders/${orderId}/chatMessages/${id}`, {
      idFrom: driverId,
      idTo: clientId,
      receiverType: USER_TYPE_CLIENT,
      chatMessageType: CHAT_TEXT,
      message: text,
      timestamp: String(now),
      orderId,
    });
  }
}

function checkScale(scale: number): number {
  if (!isTimeScale(scale)) throw new RangeError(`the time scale must be ${TIME_SCALE_RANGE}, got ${scale}`);
  return scale;
}
