import { useCallback, useState } from 'react';

import { useAppServices } from '../../../app/app.services';
import { useLiveStream } from '../../../lib/live.stream';
import { useSignInRequired } from '../../../common/use.sign.in.required';
import { type NotificationModel, ProposalNotificationData } from '../../../models/notification.model';
import { useNavigator } from '../../../app/navigation';
import { ProposalPage } from '../../proposal/pages/proposal.page';

/** The notifications tab needs a signed-in customer. */
export const useNotificationsPage = useSignInRequired;

/** The list: a new controller's stream while the list is shown, and what a tap opens. */
export function useNotificationsList() {
  const { createNotificationController } = useAppServices();
  const navigator = useNavigator();
  const [stream] = useState(() => createNotificationController().getNotifications());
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
