/*
 * Lays a drawer and its scrim over the page content while open, and a thin drag strip over the
 * start edge while closed. The parent owns the open flag; the frame only reports wishes to close,
 * from the scrim or the hardware back button, and forwards raw drag positions. The content stays
 * mounted in both states, whereas the drawer is mounted anew at each opening.
 */
import { type ReactNode, useEffect } from 'react';
import { BackHandler, Pressable, StyleSheet, View } from 'react-native';

import { useTr } from '../../../localization';
import { colors } from '../../../theme/theme.colors';

/**
 * Receives one drag as begin, then any number of moves, then end. The positions are pageX values,
 * which count from the left in every reading direction, although the strip sits at the start edge;
 * the receiver has to account for that.
 */
interface EdgeSwipe {
  begin(pageX: number): void;
  move(pageX: number): void;
  /**
   * Called on release and also when the system takes the touch away. It gets no position, so the
   * receiver must decide from the values it was given before.
   */
  end(): void;
}

interface HomeDrawerFrameProps {
  open: boolean;
  onClose: () => void;
  edgeSwipe: EdgeSwipe;
  drawer: ReactNode;
  children: ReactNode;
}

/** The page with a side drawer at its start edge, opened by the page or by a drag from that edge. */
export function HomeDrawerFrame({ open, onClose, edgeSwipe, drawer, children }: HomeDrawerFrameProps) {
  const tr = useTr();
  // The back button closes an open drawer before it leaves the page.
  useEffect(() => {
    // A closed drawer registers nothing, so the back button keeps its usual effect.
    if (!open) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      // True marks the press as handled and keeps it from handlers registered earlier and from the
      // default action.
      return true;
    });
    // Runs on closing, on unmounting and whenever onClose changes; an onClose that is new on each
    // render would subscribe again each time.
    return () => subscription.remove();
  }, [open, onClose]);
  return (
    <View style={styles.frame}>
      {children}
      {open ? null : (
        <View
          style={styles.edge}
          testID="home.drawer.edge"
          onStartShouldSetResponder={() => true}
          onMoveShouldSetResponder={() => true}
          onResponderGrant={(event) => edgeSwipe.begin(event.nativeEvent.pageX)}
          onResponderMove={(event) => edgeSwipe.move(event.nativeEvent.pageX)}
          onResponderRelease={() => edgeSwipe.end()}
          onResponderTerminate={() => edgeSwipe.end()}
        />
      )}
      {open ? (
        <View style={StyleSheet.absoluteFill} testID="home.drawer">
          <Pressable accessibilityRole="button" accessibilityLabel={tr('close')} onPress={onClose} style={styles.scrim} testID="home.drawer.scrim" />
          <View style={styles.panel} testID="home.drawer.panel">
            {drawer}
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The panel takes 80% of the width up to 320: a 360 wide frame gives 288, while 420 would give 336
 * and is cut to 320. It is rendered after the scrim and so lies on top, leaving the rest of the
 * scrim free for the closing tap.
 */
const styles = StyleSheet.create({
  frame: { flex: 1 },
  // Thin enough to leave the cards' taps alone.
  edge: { position: 'absolute', top: 0, bottom: 0, start: 0, width: 20 },
  scrim: { position: 'absolute', top: 0, bottom: 0, start: 0, end: 0, backgroundColor: colors.drawerScrim },
  panel: { position: 'absolute', top: 0, bottom: 0, start: 0, width: '80%', maxWidth: 320, backgroundColor: colors.white },
});
