import { type RefObject, useEffect, useRef } from 'react';
import type { ScrollView } from 'react-native';

import type { PointerDragHandlers } from './pager.pointer.port';

/**
 * Browsers scroll a pager by touch, trackpad and wheel, but not by dragging with the mouse:
 * this adds the drag. It also turns off the scroll chaining and rubber-banding at the ends.
 */
export function usePointerPaging(scroll: RefObject<ScrollView | null>, handlers: PointerDragHandlers): void {
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });

  useEffect(() => {
    const node = scroll.current?.getScrollableNode() as HTMLElement | null | undefined;
    if (!node || typeof node.addEventListener !== 'function') return;
    node.style.overscrollBehaviorX = 'none';
    node.style.cursor = 'grab';
    let startX: number | undefined;

    const move = (event: PointerEvent) => {
      if (startX !== undefined) latest.current.onMove(event.clientX - startX);
    };
    const end = (event: PointerEvent) => {
      if (startX === undefined) return;
      const dx = event.type === 'pointercancel' ? 0 : event.clientX - startX;
      startX = undefined;
      node.style.cursor = 'grab';
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', end);
      window.removeEventListener('pointercancel', end);
      latest.current.onEnd(dx);
    };
    const down = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse' || event.button !== 0 || startX !== undefined) return;
      // No text selection or image drag while paging.
      event.preventDefault();
      startX = event.clientX;
      node.style.cursor = 'grabbing';
      window.addEventListener('pointermove', move);
      window.addEventListener('pointerup', end);
      window.addEventListener('pointercancel', end);
      latest.current.onStart();
    };

    node.addEventListener('pointerdown', down);
    return () => {
      node.removeEventListener('pointerdown', down);
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', end);
      window.removeEventListener('pointercancel', end);
    };
  }, [scroll]);
}
