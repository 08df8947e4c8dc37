import { useCallback, useEffect, useState } from 'react';

import { useAppServices } from '../../../app.services';
import { useLiveStream } from '../../../common/live.stream';
import { type NotificationModel, ProposalNotificationData } from '../../../models/notification.model';
import { useNavigator } from '../../../navigation';
import { ProposalPage } from '../../proposal/pages/proposal.page';
import { NotificationController } from './notification.controller';

/** The notifications tab: whether someone is signed in, read once; nobody goes to sign-in. */
export function useNotificationsPage() {
  const { firebase } = useAppServices();
  const navigator = useNavigator();
  const [signedIn] = useState(() => firebase.auth.currentUser() !== null);
  useEffect(() => {
    if (signedIn) return undefined;
    // After the first frame, as a navigation during a build would not be allowed.
    const frame = requestAnimationFrame(() => navigator.pushNamedAndRemoveUntil('/login-page'));
    return () => cancelAnimationFrame(frame);
  }, [signedIn, navigator]);
  return { signedIn };
}

/** The list: a new controller's stream while the list is shown, and what a tap opens. */
export function useNotificationsList() {
  const { firebase } = useAppServices();
  const navigator = useNavigator();
  const [stream] = useState(() => new NotificationController(firebase.firestore, firebase.auth.currentUser()).getNotifications());
  const snapshot = useLiveStream(stream);
  // Only a proposal leads somewhere; any other card leaves the customer on the list.
  const onCardPress = useCallback(
    (model: NotificationModel) => {
      if (model.data instanceof ProposalNotificationData) navigator.push(<ProposalPage data={model.data} />);
    },
    [navigator],
  );
  return { snapshot, onCardPress };
}
