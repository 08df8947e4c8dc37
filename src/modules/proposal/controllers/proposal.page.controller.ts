import { useCallback, useEffect, useRef, useState } from 'react';

import { useAppServices } from '../../../app/app.services';
import { errorMessage } from '../../../lib/error.text';
import { useIsMounted } from '../../../lib/use.is.mounted';
import type { TranslationKey } from '../../../app/localization';
import type { Driver } from '../../../models/driver';
import type { ProposalNotificationData } from '../../../models/notification.model';
import { useNavigator } from '../../../app/navigation';
import { answerFailureKey } from './proposal.answer.failure';

export type DriverLookup = { state: 'waiting' } | { state: 'failed'; text: string } | { state: 'done'; driver: Driver };

export type ProposalAnswer = 'accept' | 'decline';

/** The proposal page's state: the one driver lookup, and the answer being written. */
export function useProposalPage(data: ProposalNotificationData) {
  const { createDriverService, createProposalService } = useAppServices();
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  const [lookup, setLookup] = useState<DriverLookup>({ state: 'waiting' });
  const [answering, setAnswering] = useState(false);
  /** Why the last answer was not stored; null when none failed. */
  const [answerFailure, setAnswerFailure] = useState<TranslationKey | null>(null);
  const answerStarted = useRef(false);
  const getDriverFuture = useRef<Promise<Driver> | undefined>(undefined);

  useEffect(() => {
    // Once per page, not on every rebuild.
    if (getDriverFuture.current) return;
    const future = createDriverService().getDriver(data.driverId);
    getDriverFuture.current = future;
    future.then(
      (driver) => {
        if (isMounted()) setLookup({ state: 'done', driver });
      },
      (error: unknown) => {
        if (isMounted()) setLookup({ state: 'failed', text: errorMessage(error) });
      },
    );
  }, [createDriverService, data.driverId, isMounted]);

  const answer = useCallback(
    async (kind: ProposalAnswer) => {
      // One answer per page: a second press while the first is written would add the other member.
      if (answerStarted.current) return;
      answerStarted.current = true;
      setAnswering(true);
      setAnswerFailure(null);
      const service = createProposalService();
      try {
        if (kind === 'accept') await service.acceptProposal(data.proposalId);
        else await service.rejectProposal(data.proposalId);
      } catch (error) {
        // Nothing was stored: the customer stays, reads why, and may answer again.
        answerStarted.current = false;
        if (isMounted()) {
          setAnswerFailure(answerFailureKey(error));
          setAnswering(false);
        }
        return;
      }
      if (isMounted()) navigator.pushReplacementNamed('/home');
    },
    [createProposalService, data.proposalId, navigator, isMounted],
  );

  return { lookup, answering, answerFailure, answer, goBack: navigator.pop };
}
