import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Phones report no paste of its own: a pasted code arrives as the box's new text, which the box
 * logic reads. Nothing to add here.
 */
export function useCodePaste(_row: RefObject<View | null>, _onPaste: (text: string) => boolean): void {}
