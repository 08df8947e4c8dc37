import type { RefObject } from 'react';
import type { ScrollView } from 'react-native';

export interface PointerDragHandlers {
  onStart(): void;
  /** Horizontal distance from where the drag started, positive to the right. */
  onMove(dx: number): void;
  onEnd(dx: number): void;
}

/** Phones page by touch through the scroll view itself; nothing to add. */
export function usePointerPaging(_scroll: RefObject<ScrollView | null>, _handlers: PointerDragHandlers): void {}
