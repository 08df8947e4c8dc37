import { type Ref, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  type ImageSourcePropType,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import { LtrView } from '../../../common/direction.view';
import { usePointerPaging } from './pager.pointer';

export interface PageAnimation {
  duration: number;
  easing: (t: number) => number;
}

export interface SlidesPagerHandle {
  animateToPage(page: number, animation: PageAnimation): void;
}

interface SlidesPagerProps {
  images: readonly ImageSourcePropType[];
  width: number;
  height: number;
  /** Called when the page under the middle of the pager changes, by a swipe or an animation. */
  onPageChanged(page: number): void;
  ref?: Ref<SlidesPagerHandle>;
}

// A mouse drag further than this share of a page moves one page on release.
const DRAG_SHARE = 0.15;
const settle = { duration: 300, easing: Easing.out(Easing.ease) };

/**
 * The slides side by side, one page a screen wide, left to right in every language so that the
 * offsets mean the same on every platform. No bounce at either end.
 */
export function SlidesPager({ images, width, height, onPageChanged, ref }: SlidesPagerProps) {
  const scroll = useRef<ScrollView>(null);
  const offset = useRef(0);
  const page = useRef(0);
  const dragStart = useRef(0);
  const animation = useRef<Animated.CompositeAnimation | null>(null);
  // Paging snaps only the customer's own scrolling: while the app moves the pager it is off,
  // or the browser would snap every animation frame.
  const [driven, setDriven] = useState(false);
  const last = images.length - 1;

  const report = useCallback(
    (x: number) => {
      if (!(width > 0)) return;
      const index = Math.min(last, Math.max(0, Math.round(x / width)));
      if (index === page.current) return;
      page.current = index;
      onPageChanged(index);
    },
    [last, width, onPageChanged],
  );

  const moveTo = useCallback(
    (x: number) => {
      offset.current = x;
      scroll.current?.scrollTo({ x, y: 0, animated: false });
      report(x);
    },
    [report],
  );

  // Whoever stops an animation hands the pager back to the customer's own paging.
  const stop = useCallback(() => {
    const running = animation.current;
    if (!running) return;
    animation.current = null;
    running.stop();
    setDriven(false);
  }, []);

  const animateToPage = useCallback(
    (target: number, { duration, easing }: PageAnimation) => {
      stop();
      const toValue = Math.min(last, Math.max(0, target)) * width;
      const value = new Animated.Value(offset.current);
      const listener = value.addListener(({ value: x }) => moveTo(x));
      const run = Animated.timing(value, { toValue, duration, easing, useNativeDriver: false });
      animation.current = run;
      setDriven(true);
      run.start(() => {
        value.removeListener(listener);
        if (animation.current !== run) return;
        animation.current = null;
        setDriven(false);
      });
    },
    [last, width, moveTo, stop],
  );

  useImperativeHandle(ref, () => ({ animateToPage }), [animateToPage]);

  // A new width (rotation, a resized window) keeps the current page in view.
  useEffect(() => {
    stop();
    moveTo(page.current * width);
  }, [width, moveTo, stop]);

  useEffect(() => stop, [stop]);

  usePointerPaging(scroll, {
    onStart() {
      stop();
      dragStart.current = offset.current;
      setDriven(true);
    },
    onMove(dx) {
      moveTo(Math.min(last * width, Math.max(0, dragStart.current - dx)));
    },
    onEnd(dx) {
      const from = Math.round(dragStart.current / width);
      const step = dx < -width * DRAG_SHARE ? 1 : dx > width * DRAG_SHARE ? -1 : 0;
      animateToPage(from + step, settle);
    },
  });

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.x;
    report(offset.current);
  };

  // The direction is set on a view around the pager: the web takes it as an attribute, not a style.
  return (
    <LtrView style={styles.holder}>
      <ScrollView
        ref={scroll}
        // Keyboard users can reach the pager and page it with the arrow keys.
        focusable
        horizontal
        pagingEnabled={!driven}
        bounces={false}
        overScrollMode="never"
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        onScrollBeginDrag={stop}
        style={[styles.pager, { width, height }]}
        testID="intro-slides.pager"
      >
        {images.map((source, index) => (
          <View key={index} style={[styles.page, { width, height }]} testID={`intro-slides.page.${index}`}>
            <Image source={source} style={styles.image} resizeMode="contain" />
          </View>
        ))}
      </ScrollView>
    </LtrView>
  );
}

const styles = StyleSheet.create({
  holder: { flexGrow: 0 },
  pager: { flexGrow: 0 },
  page: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  image: { width: '100%', height: '100%' },
});
