import { StyleSheet, View } from 'react-native';

import PinIcon from '../../../../assets/delivery-location-map/pin.icon.svg';

const PIN_WIDTH = 40;
const PIN_HEIGHT = 56;

/** The fixed pin in the middle of the map: its tip marks the delivery point; the map moves under it. */
export function MapLocationIcon() {
  return (
    <View style={styles.layer}>
      <View accessible accessibilityRole="image" accessibilityLabel="A red up arrow" style={styles.pin} testID="delivery-location-map.pin">
        <PinIcon width={PIN_WIDTH} height={PIN_HEIGHT} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' },
  // Raised by its own height, so the tip at its bottom sits on the centre of the map.
  pin: { width: PIN_WIDTH, height: PIN_HEIGHT, marginBottom: PIN_HEIGHT },
});
