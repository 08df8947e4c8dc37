import { useEffect } from 'react';
import { BackHandler, ScrollView, StyleSheet, View } from 'react-native';

import { ProgressIndicator } from '../../../common/progress.indicator';
import { IntroSlides } from '../../intro-slides/pages/intro.slides.page';
import { useCheckAppVersion } from '../controllers/check.app.version.controller';
import Missile from '../widgets/missile.svg';
import { NewVersionInStore, ToGetBestExperience, Update } from '../widgets/update.widgets';

/** Before the slides: when the store has a newer version, the customer can only update. */
export function CheckAppVersion() {
  const { state, canUpdate, backgroundColor } = useCheckAppVersion();

  let body;
  if (state.phase === 'running') {
    body = (
      <View style={styles.centre} testID="update-app.progress">
        <ProgressIndicator />
      </View>
    );
  } else if (canUpdate) {
    body = <UpdateScreen />;
  } else {
    body = <IntroSlides />;
  }
  return (
    <View style={[styles.page, { backgroundColor }]} testID="update-app.page">
      {body}
    </View>
  );
}

function UpdateScreen() {
  // No way past: the back action stays on this screen.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, []);

  return (
    <ScrollView contentContainerStyle={styles.column} testID="update-app.update.screen">
      <Missile width={180} height={180} />
      <View style={styles.gap} />
      <NewVersionInStore />
      <View style={styles.gap} />
      <ToGetBestExperience />
      <View style={styles.gap} />
      <Update />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 24 },
  gap: { height: 20 },
});
