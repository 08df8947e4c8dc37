import { useCallback, useEffect, useState } from 'react';

import { useAppServices } from '../../../app.services';
import type { LiveStream } from '../../../common/live.stream';
import { useLiveStream } from '../../../common/use.live.stream';
import { NotificationModel, ProposalNotificationData } from '../../../models/notification.model';
import { useNavigator } from '../../../navigation';
import type { AuthUser, FirestorePort } from '../../../platform/firebase/firebase.port';
import { ProposalPage } from '../../proposal/pages/proposal.page';

/** The signed-in customer's notifications, live. */
export class NotificationController {
  constructor(
    private readonly firestore: FirestorePort,
    private readonly user: AuthUser | null,
  ) {
    if (user === null) throw new Error('NotificationController needs a signed-in user');
  }

  /**
   * One list per change of the result. The query itself leaves out deleted notifications
   * (and those without "deleted"); one unreadable document fails the whole list.
   */
  getNotifications(): LiveStream<NotificationModel[]> {
    const uid = (this.user as AuthUser).uid;
    return {
      listen: (listener) =>
        this.firestore.onQuery(
          {
            collection: 'notifications',
            where: [
              { field: 'userId', op: '==', value: uid },
              { field: 'deleted', op: '==', value: false },
            ],
          },
          (snapshot) => {
            let models: NotificationModel[];
            try {
              models = snapshot.docs.map((doc) => NotificationModel.fromMap(doc.data()));
            } catch (error) {
              listener.onError(error);
              return;
            }
            listener.onData(models);
          },
          (error) => {
            listener.onError(error);
            listener.onDone?.();
          },
        ),
    };
  }
}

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
