import { type RefObject, useEffect, useRef } from 'react';
import type { View } from 'react-native';

/**
 * Browsers tell what was pasted: the row hands the paste's own text to `onPaste`, and when that
 * takes it (a whole code) the box does not change by itself. The box's new value cannot tell a
 * code pasted over its digit from one pasted beside it.
 */
export function useCodePaste(row: RefObject<View | null>, onPaste: (text: string) => boolean): void {
  const latest = useRef(onPaste);
  useEffect(() => {
    latest.current = onPaste;
  });

  useEffect(() => {
    const node = row.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return;
    const paste = (event: ClipboardEvent) => {
      const text = event.clipboardData?.getData('text') ?? '';
      if (latest.current(text)) event.preventDefault();
    };
    node.addEventListener('paste', paste);
    return () => node.removeEventListener('paste', paste);
  }, [row]);
}
