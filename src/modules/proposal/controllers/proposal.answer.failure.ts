import type { TranslationKey } from '../../../app/localization';
import { FirebasePortError } from '../../../platform/firebase/protocol/firebase.port';

/** What the customer reads when an answer was not stored: what failed and what to do about it. */
export function answerFailureKey(error: unknown): TranslationKey {
  if (!(error instanceof FirebasePortError)) return 'proposal_answer_failed';
  switch (error.code) {
    // The rules refuse an answer once the order is no longer waiting, or the proposal is answered.
    case 'permission-denied':
    case 'failed-precondition':
    case 'already-exists':
      return 'proposal_answer_refused';
    case 'not-found':
      return 'proposal_answer_gone';
    case 'unavailable':
      return 'proposal_answer_offline';
    case 'unauthenticated':
      return 'proposal_answer_signed_out';
    default:
      return 'proposal_answer_failed';
  }
}
