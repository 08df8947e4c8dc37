import { NextBar } from '../../../common/next.bar';
import { useCanSubmit, useLoginPage } from '../controllers/login.controller';

/** The login page's "next" bar. Tappable in both colours; the tap itself checks `canSubmit`. */
export function Submit() {
  const { provider, submit } = useLoginPage();
  const canSubmit = useCanSubmit(provider);
  return <NextBar enabled={canSubmit} onPress={submit} testID="login.next.button" />;
}
