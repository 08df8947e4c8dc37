import { useCallback, useImperativeHandle, useLayoutEffect, useState, useSyncExternalStore, type Ref } from 'react';

import { useAppServices } from '../../../app/app.services';
import { ListenerSet } from '../../../lib/listener.set';
import type { StoreData } from '../../../models/near.stores.result';
import { type OrderProvider, type StoreCategory, useOrderProvider } from '../../../app/order.provider.refactored';
import type { StoresController } from '../../../services/stores.service';

/** What the list area shows: the outcome of the newest search only. */
export type StoresListOutcome =
  | { status: 'none' }
  | { status: 'waiting' }
  | { status: 'failed' }
  | { status: 'done'; stores: readonly StoreData[] };

/** How the home page reaches the stores list page's state. */
export interface StoresListPageHandle {
  /** Sets `reloadPending` and rebuilds the page, which then searches the current category. */
  reloadWithCurrentCategory(): void;
}

/** The stores list page's state: the newest nearby search and what it gave. */
export class StoresListPageState {
  _storesListFuture: Promise<StoreData[]> | undefined;
  _storesData: readonly StoreData[] = [];
  /** When true, the next build first starts a search with the current category. */
  reloadPending = true;
  private _outcome: StoresListOutcome = { status: 'none' };
  private readonly listeners = new ListenerSet();

  constructor(
    private readonly orderProvider: OrderProvider,
    readonly controller: StoresController,
  ) {}

  get outcome(): StoresListOutcome {
    return this._outcome;
  }

  /** Searches around the delivery point; without one no search starts and the area stays empty. */
  setStoresFuture(category: StoreCategory): void {
    this.reloadPending = false;
    const location = this.orderProvider.deliveryLocation;
    if (location === undefined) {
      this._storesListFuture = undefined;
      this.show({ status: 'none' });
      return;
    }
    const future = this.controller.getNearByStores(location, category, category);
    this._storesListFuture = future;
    this.show({ status: 'waiting' });
    future.then(
      (stores) => {
        if (this._storesListFuture !== future) return;
        this._storesData = stores;
        this.show({ status: 'done', stores });
      },
      () => {
        if (this._storesListFuture === future) this.show({ status: 'failed' });
      },
    );
  }

  /** The home page's category change: search again at the next build. */
  markReloadPending(): void {
    this.reloadPending = true;
    this.listeners.notify();
  }

  subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);

  private show(outcome: StoresListOutcome): void {
    this._outcome = outcome;
    this.listeners.notify();
  }
}

/** The stores list page: its state, the category it shows, and what a tap on a store does. */
export function useStoresListPage(ref: Ref<StoresListPageHandle> | undefined) {
  const orderProvider = useOrderProvider();
  const { createStoresController } = useAppServices();
  const [state] = useState(() => new StoresListPageState(orderProvider, createStoresController()));
  const outcome = useSyncExternalStore(state.subscribe, () => state.outcome);
  // Rebuilt by the home page through the handle even when the outcome stays the same.
  const [, setBuilds] = useState(0);

  useImperativeHandle(ref, () => ({
    reloadWithCurrentCategory: () => {
      state.markReloadPending();
      setBuilds((n) => n + 1);
    },
  }), [state]);

  // Every build looks at reloadPending, as the page does on start and after a category change.
  // Before the build is painted: a search the delivery page started has often answered already,
  // and its stores then show in the page's first frame rather than after a frame of waiting.
  useLayoutEffect(() => {
    if (state.reloadPending) state.setStoresFuture(orderProvider.storeCategory);
  });

  const chooseStore = useCallback((store: StoreData) => orderProvider.setStoreData(store), [orderProvider]);

  return {
    outcome,
    // Read at build, not watched.
    storeCategory: orderProvider.storeCategory,
    deliveryLocation: orderProvider.deliveryLocation,
    deliveryLocationAddress: orderProvider.deliveryLocationAddress,
    chooseStore,
  };
}
