import { NextBar } from '../../../common/next.bar';

/** The next button: black at 38 % while disabled, when pressing it does nothing. */
export function SelectStore({ isDisabled, onPress }: { isDisabled: boolean; onPress(): void }) {
  return <NextBar enabled={!isDisabled} onPress={onPress} blockWhenDisabled testID="find-store.next.button" />;
}
