/*
 * Lays out the intro slides: a skip button, the picture pager, and below it the dots, the text and
 * the "next" button. The controller hook supplies the state and the handlers, and drives the pager
 * through a ref created here. Once the flag says the slides were viewed, the authentication gate
 * is rendered in their place, without any navigation.
 */
import { type ComponentType, useRef } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import slide0 from '../../../../assets/intro-slides/0.png';
import slide1 from '../../../../assets/intro-slides/1.png';
import slide2 from '../../../../assets/intro-slides/2.png';
import { AppText } from '../../../common/app.text';
import { useTr } from '../../../app/localization';
import { AuthWrapper as DefaultAuthWrapper } from '../../auth-gate/pages/auth.wrapper';
import { fonts } from '../../../theme/theme';
import { colors } from '../../../theme/theme.colors';
import { SLIDES_COUNT, useIntroSlides } from '../controllers/intro.slides.controller';
import { PageDots } from '../widgets/page.dots';
import { SlidesPager, type SlidesPagerHandle } from '../widgets/slides.pager';

/**
 * Picture n appears with text n of the controller, so both lists need the same order and length.
 * With four texts and three pictures, the pager would stop at index 2 while "next" waits for index
 * 3, and "next" would never leave.
 */
const images = [slide0, slide1, slide2] as const;


interface IntroSlidesProps {
  /** The authentication gate shown in place once the slides were viewed; tests hand in a stand-in. */
  authWrapper?: ComponentType;
}

/** Three pictures with texts, shown until they are skipped or finished. */
export function IntroSlides({ authWrapper: AuthWrapper = DefaultAuthWrapper }: IntroSlidesProps) {
  // Null until the pager is mounted, and it stays null while the gate is shown.
  const pager = useRef<SlidesPagerHandle>(null);
  const { viewed, currentPage, slideText, onPageChanged, next, skip } = useIntroSlides(pager);
  const { width, height } = useWindowDimensions();
  const tr = useTr();

  // Comes after the hooks, because React needs the same hooks in the same order on each render.
  if (viewed) return <AuthWrapper />;

  // Sizes are shares of the window height: at 800, the pager has top 160 and height 280, and the
  // bottom block is 280 high too.
  return (
    <View style={styles.page} testID="intro-slides.page">
      <SafeAreaView style={styles.safe}>
        <View style={[styles.pager, { top: height * 0.2, height: height * 0.35 }]}>
          <SlidesPager ref={pager} images={images} width={width} height={height * 0.35} onPageChanged={onPageChanged} />
        </View>
        <Pressable accessibilityRole="button" onPress={skip} style={styles.skip} testID="intro-slides.skip.button">
          <AppText style={styles.skipLabel}>{tr('skip')}</AppText>
        </Pressable>
        <View style={[styles.bottom, { height: height * 0.35 }]}>
          <PageDots count={SLIDES_COUNT} current={currentPage} />
          <AppText style={styles.text} testID="intro-slides.text">
            {slideText}
          </AppText>
          <Pressable accessibilityRole="button" onPress={next} style={styles.next} testID="intro-slides.next.button">
            <AppText style={styles.nextLabel}>{tr('next')}</AppText>
          </Pressable>
        </View>
      </SafeAreaView>
    </View>
  );
}

/**
 * "start" and "end" follow the layout direction, so the skip button changes sides in a
 * right-to-left language, while the pager keeps running left to right.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.slidesBackground },
  safe: { flex: 1 },
  skip: { position: 'absolute', top: 40, start: 0, width: 100, minHeight: 40, alignItems: 'center', justifyContent: 'center' },
  skipLabel: { color: colors.blackHint, fontSize: 16 },
  pager: { position: 'absolute', start: 0, end: 0, alignItems: 'center' },
  bottom: {
    position: 'absolute',
    start: 0,
    end: 0,
    bottom: 20,
    alignItems: 'center',
    justifyContent: 'space-around',
    paddingHorizontal: 24,
  },
  text: { fontFamily: fonts.bold, fontSize: 20, textAlign: 'center', color: colors.black },
  next: { width: 200, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  nextLabel: { color: colors.black, fontSize: 16 },
});
