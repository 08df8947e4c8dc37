import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import { ProgressIndicator } from './progress.indicator';
import { colors } from '../theme/theme.colors';

export interface LoadingOverlay {
  show(): void;
  /** One hide removes the overlay, however many shows came before. */
  hide(): void;
  /** Shows the overlay while `work` runs and hides it when it ends, also when it fails. */
  showWhile<T>(work: () => Promise<T>): Promise<T>;
}

const LoadingOverlayContext = createContext<LoadingOverlay | undefined>(undefined);

export function useLoadingOverlay(): LoadingOverlay {
  const overlay = useContext(LoadingOverlayContext);
  if (!overlay) throw new Error('useLoadingOverlay used outside LoadingOverlayHost');
  return overlay;
}

/** Covers the whole app with a progress indicator while shown, taking every touch and the back action. */
export function LoadingOverlayHost({ children }: { children: ReactNode }) {
  const [visible, setVisible] = useState(false);
  const show = useCallback(() => setVisible(true), []);
  const hide = useCallback(() => setVisible(false), []);
  const overlay = useMemo<LoadingOverlay>(
    () => ({
      show,
      hide,
      async showWhile(work) {
        show();
        try {
          return await work();
        } finally {
          hide();
        }
      },
    }),
    [show, hide],
  );

  useEffect(() => {
    if (!visible) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, [visible]);

  return (
    <LoadingOverlayContext.Provider value={overlay}>
      <View style={styles.fill}>
        {children}
        {visible ? (
          <View style={styles.overlay} testID="loading.overlay" accessibilityViewIsModal>
            <ProgressIndicator />
          </View>
        ) : null}
      </View>
    </LoadingOverlayContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  overlay: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.scrim,
    zIndex: 1000,
  },
});
