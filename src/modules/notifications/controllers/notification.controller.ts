import type { LiveStream } from '../../../lib/live.stream';
import { NotificationModel } from '../../../models/notification.model';
import type { AuthUser, FirestorePort } from '../../../platform/firebase/protocol/firebase.port';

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
              models = snapshot.docs.map((doc) => NotificationModel.fromMap(doc.data(), doc.id));
            } catch (error) {
              listener.error(error);
              return;
            }
            listener.next(models);
          },
          (error) => {
            listener.error(error);
            listener.done?.();
          },
        ),
    };
  }
}
