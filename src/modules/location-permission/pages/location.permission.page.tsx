import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { ProgressIndicator } from '../../../common/progress.indicator';
import { colors } from '../../../theme/theme.colors';
import { useLocationPermission } from '../controllers/location.permission.controller';
import { LocationProblem } from '../widgets/location.problem';

interface LocationPermissionPageProps {
  /** The delivery location map, shown in place once the permission is checked. */
  deliveryLocationMapPage: ComponentType;
}

/** Asks for the device location, then shows the delivery location map in its place. */
export function LocationPermissionPage({ deliveryLocationMapPage: MapPage }: LocationPermissionPageProps) {
  const { phase, retry, continueWithoutLocation } = useLocationPermission();

  if (phase === 'checked') return <MapPage />;
  if (phase === 'failed') return <LocationProblem onRetry={retry} onContinue={continueWithoutLocation} />;
  return (
    <View style={styles.page} testID="location-permission.progress">
      <ProgressIndicator />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
});
