import { useEffect } from 'react';
import { BackHandler, ScrollView, StyleSheet, View } from 'react-native';

import Missile from '../widgets/missile.svg';
import { NewVersionInStore, ToGetBestExperience, Update } from '../widgets/update.widgets';

/** The store has a newer version: the customer can only update. */
export function UpdateScreen() {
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
  column: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 24 },
  gap: { height: 20 },
});
