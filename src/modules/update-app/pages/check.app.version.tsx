import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { loadRest } from '../../../app/app.rest.loader';
import { lazyPage } from '../../../common/lazy.page';
import { ProgressIndicator } from '../../../common/progress.indicator';
import { useCheckAppVersion } from '../controllers/check.app.version.controller';

// This page is the first screen of a returning customer: what follows it in its place comes with
// the rest of the app, fetched while the check runs, so the check itself draws from the first chunk.
const IntroSlides = lazyPage(() => loadRest().then((rest) => rest.IntroSlides));
const UpdateScreen = lazyPage(() => loadRest().then((rest) => rest.UpdateScreen));

/** Before the slides: when the store has a newer version, the customer can only update. */
export function CheckAppVersion() {
  const { state, canUpdate, backgroundColor } = useCheckAppVersion();

  useEffect(() => {
    // A failure shows on the slides' own place, with a retry.
    IntroSlides.load().catch(() => undefined);
  }, []);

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

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
