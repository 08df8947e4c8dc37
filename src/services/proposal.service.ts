// The customer's answer to a driver's proposal: one member added to the existing document,
// never a new document. An accept also claims the order in acceptedProposals/{orderId}, in
// the same transaction, so that a second accept of the order cannot be written. The
// service's other parties act on it; a failed write is only logged, so the customer moves
// on either way.

import { debugLog } from '../common/debug.log';
import { errorMessage } from '../common/error.text';
import type { FirestorePort } from '../platform/firebase/firebase.port';
import { joinPath } from '../platform/firebase/paths';

export class ProposalService {
  constructor(private readonly firestore: FirestorePort) {}

  async acceptProposal(proposalId: string): Promise<void> {
    try {
      const path = joinPath('proposals', proposalId);
      const proposal = await this.firestore.getDoc(path);
      const orderId = proposal.data()?.orderId;
      if (typeof orderId !== 'string') throw new Error(`proposal ${proposalId} is missing or names no order`);
      await this.firestore.writeInTransaction([
        // An update: a deleted proposal fails the transaction instead of coming back.
        { update: path, fields: { accepted: true } },
        { set: joinPath('acceptedProposals', orderId), data: { proposalId } },
      ]);
    } catch (error) {
      debugLog(errorMessage(error));
    }
  }

  async rejectProposal(proposalId: string): Promise<void> {
    try {
      // A partial update: a deleted proposal fails here instead of coming back.
      await this.firestore.updateDoc(joinPath('proposals', proposalId), { rejected: true });
    } catch (error) {
      debugLog(errorMessage(error));
    }
  }
}
