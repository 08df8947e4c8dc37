// The customer's answer to a driver's proposal: one member added to the existing document,
// never a new document. The service's other parties act on it; a failed write is only
// logged, so the customer moves on either way.

import { debugLog } from '../common/debug.log';
import { errorMessage } from '../common/error.text';
import type { FirestorePort } from '../platform/firebase/firebase.port';
import { joinPath } from '../platform/firebase/paths';

export class ProposalService {
  constructor(private readonly firestore: FirestorePort) {}

  acceptProposal(proposalId: string): Promise<void> {
    return this._answer(proposalId, 'accepted');
  }

  rejectProposal(proposalId: string): Promise<void> {
    return this._answer(proposalId, 'rejected');
  }

  private async _answer(proposalId: string, member: 'accepted' | 'rejected'): Promise<void> {
    try {
      // A partial update: a deleted proposal fails here instead of coming back.
      await this.firestore.updateDoc(joinPath('proposals', proposalId), { [member]: true });
    } catch (error) {
      debugLog(errorMessage(error));
    }
  }
}
