import { NextBar } from '../../../common/next.bar';
import { useNavigator } from '../../../app/navigation';

/** The "next" bar: on to the home page once the delivery point has an address. */
export function SaveDeliveryLocationButton({ isDisabled, onNext }: { isDisabled: boolean; onNext?: () => void }) {
  const navigator = useNavigator();
  // The location and its address are in the order draft already; nothing to save here.
  const onPress = () => {
    if (isDisabled) return;
    onNext?.();
    navigator.pushReplacementNamed('/home');
  };
  return (
    <NextBar enabled={!isDisabled} onPress={onPress} blockWhenDisabled testID="delivery-location-map.next.button" />
  );
}
