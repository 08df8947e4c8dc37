// The orders tab's state: who is signed in when it opens, and the live list of current orders.
import { createElement, useCallback, useEffect, useState } from 'react';

import { type AppServices, useAppServices } from '../../../app/app.services';
import { debugLog } from '../../../lib/debug.log';
import { describeError } from '../../../lib/error.text';
import { type LiveStream, type LiveStreamState, useLiveStream } from '../../../lib/live.stream';
import { useSignInRequired } from '../../../common/use.sign.in.required';
import type { Order } from '../../../models/order';
import type { AppNavigator } from '../../../app/navigation';
import { ChatPage } from '../../chat/pages/chat.page';
import { TrackDriver } from '../../track-driver/pages/track.driver.page';

/** The orders tab needs a signed-in customer. */
export const useOrdersPage = useSignInRequired;

/** A stream that fails at once: a controller that could not be made. */
function failing<T>(error: unknown): LiveStream<T> {
  return {
    listen(listener) {
      listener.error(error);
      return () => {};
    },
  };
}

function ordersOf(createOrderController: AppServices['createOrderController']): LiveStream<Order[]> {
  try {
    return createOrderController().getOrders();
  } catch (error) {
    // Signed out between the page and the list: shown as the list's failure.
    return failing(error);
  }
}

export interface OrdersListState {
  state: LiveStreamState<Order[]>;
  /** The failure's description, when the last event was one. */
  failure: string | undefined;
  /** Listens anew, with a new controller. */
  retry(): void;
}

export function useOrdersList(): OrdersListState {
  const { createOrderController } = useAppServices();
  const [stream, setStream] = useState(() => ordersOf(createOrderController));
  const state = useLiveStream(stream);
  const failure = state.kind === 'error' ? describeError(state.error) : undefined;
  useEffect(() => {
    if (failure !== undefined) debugLog(failure);
  }, [state, failure]);
  const retry = useCallback(() => setStream(ordersOf(createOrderController)), [createOrderController]);
  return { state, failure, retry };
}

/** The order's conversation with its driver, over the orders tab. */
export function openChat(order: Order, navigator: AppNavigator): void {
  navigator.push(createElement(ChatPage, { order }));
}

/** The driver of `order` on the map, over the list. */
export function openTracking(order: Order, navigator: AppNavigator): void {
  navigator.push(createElement(TrackDriver, { order }));
}
