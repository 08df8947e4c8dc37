import { type ReactNode, useEffect, useRef } from 'react';
import { BackHandler, type GestureResponderEvent, type LayoutChangeEvent, Pressable, StyleSheet, View } from 'react-native';

import { BehindModal, ModalLayer } from '../../../common/modal.layer';
import { useTr } from '../../../app/localization';
import { colors } from '../../../theme/theme.colors';

interface EdgeSwipe {
  startEdge: 'left' | 'right';
  inwards(fromX: number, toX: number): number;
  begin(pageX: number): void;
  move(pageX: number): void;
  end(): void;
}

interface HomeDrawerFrameProps {
  open: boolean;
  onClose: () => void;
  edgeSwipe: EdgeSwipe;
  drawer: ReactNode;
  /** What a screen reader calls the open drawer. */
  drawerLabel: string;
  children: ReactNode;
}

/** How far from the start edge a drag may begin and still open the drawer. */
export const EDGE_WIDTH = 20;
/** How far a drag from the edge goes inwards before the frame takes it from what lies there. */
const CLAIM_DISTANCE = 8;

/** The page with a side drawer at its start edge, opened by the page or by a drag from that edge. */
export function HomeDrawerFrame({ open, onClose, edgeSwipe, drawer, drawerLabel, children }: HomeDrawerFrameProps) {
  const tr = useTr();
  // The back button closes an open drawer before it leaves the page.
  useEffect(() => {
    if (!open) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      return true;
    });
    return () => subscription.remove();
  }, [open, onClose]);

  // Where the frame lies in the window, to tell a touch at its start edge: touches report window places.
  const frameRef = useRef<View>(null);
  const area = useRef({ x: 0, width: 0 });
  const onLayout = (event: LayoutChangeEvent) => {
    const { x, width } = event.nativeEvent.layout;
    area.current = { x, width };
    frameRef.current?.measureInWindow?.((windowX, _y, windowWidth) => {
      if (windowWidth > 0) area.current = { x: windowX, width: windowWidth };
    });
  };
  const touchStart = useRef<{ x: number; y: number } | undefined>(undefined);
  const atStartEdge = (pageX: number) => {
    const { x, width } = area.current;
    const fromEdge = edgeSwipe.startEdge === 'left' ? pageX - x : x + width - pageX;
    return fromEdge >= 0 && fromEdge <= EDGE_WIDTH;
  };
  const stop = () => {
    touchStart.current = undefined;
    edgeSwipe.end();
  };

  // The cards and the bottom bar reach to the edge: a tap there is theirs. Only a drag that sets
  // off inwards from the edge is taken from them, as it begins to move.
  const swipe = open
    ? {}
    : {
        onStartShouldSetResponderCapture: (event: GestureResponderEvent) => {
          const { pageX, pageY } = event.nativeEvent;
          touchStart.current = atStartEdge(pageX) ? { x: pageX, y: pageY } : undefined;
          return false;
        },
        onMoveShouldSetResponderCapture: (event: GestureResponderEvent) => {
          const start = touchStart.current;
          if (start === undefined) return false;
          const { pageX, pageY } = event.nativeEvent;
          const inwards = edgeSwipe.inwards(start.x, pageX);
          return inwards >= CLAIM_DISTANCE && inwards > Math.abs(pageY - start.y);
        },
        onResponderGrant: (event: GestureResponderEvent) => {
          edgeSwipe.begin(touchStart.current?.x ?? event.nativeEvent.pageX);
          edgeSwipe.move(event.nativeEvent.pageX);
        },
        onResponderMove: (event: GestureResponderEvent) => edgeSwipe.move(event.nativeEvent.pageX),
        onResponderRelease: stop,
        onResponderTerminate: stop,
      };

  return (
    <View ref={frameRef} style={styles.frame} onLayout={onLayout} testID="home.drawer.frame" {...swipe}>
      <BehindModal hidden={open} style={styles.frame} testID="home.content">
        {children}
      </BehindModal>
      {open ? (
        <ModalLayer style={StyleSheet.absoluteFill} testID="home.drawer">
          <Pressable accessibilityRole="button" accessibilityLabel={tr('close')} onPress={onClose} style={styles.scrim} testID="home.drawer.scrim" />
          {/* Not aria-modal: the scrim beside the panel stays reachable, as the way to close it. */}
          <View role="dialog" aria-label={drawerLabel} style={styles.panel} testID="home.drawer.panel">
            {drawer}
          </View>
        </ModalLayer>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  scrim: { position: 'absolute', top: 0, bottom: 0, start: 0, end: 0, backgroundColor: colors.drawerScrim },
  panel: { position: 'absolute', top: 0, bottom: 0, start: 0, width: '80%', maxWidth: 320, backgroundColor: colors.white },
});
