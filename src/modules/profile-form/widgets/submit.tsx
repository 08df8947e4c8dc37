import { NextBar } from '../../../common/next.bar';

interface SubmitProps {
  name: string | undefined;
  email: string | undefined;
  canSubmit: boolean;
  onSubmit: (name: string, email: string) => void;
}

/** The "next" bar: always tappable, inert while the form does not pass its check. */
export function Submit({ name, email, canSubmit, onSubmit }: SubmitProps) {
  const onPress = () => {
    if (!canSubmit || name === undefined || email === undefined) return;
    onSubmit(name, email);
  };
  return <NextBar enabled={canSubmit} onPress={onPress} testID="profile-form.submit.button" />;
}
