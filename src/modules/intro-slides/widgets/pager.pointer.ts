import type { RefObject } from 'react';
import type { ScrollView } from 'react-native';

import type { PointerDragHandlers } from './pager.pointer.port';

/** Phones page by touch through the scroll view itself; nothing to add. */
export function usePointerPaging(_scroll: RefObject<ScrollView | null>, _handlers: PointerDragHandlers): void {}
