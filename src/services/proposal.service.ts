// The customer's answer to a driver's proposal: one member added to the existing document,
// never a new document. An accept also claims the order in acceptedProposals/{orderId}, in
// the same transaction, so that a second accept of the order cannot be written. The
// service's other parties act on it. A failed write ends the call with its failure: the
// page must not move on as if the answer were stored.

import { debugLog } from '../lib/debug.log';
import { errorMessage } from '../lib/error.text';
import { FirebasePortError, type FirestorePort } from '../platform/firebase/protocol/firebase.port';
import { joinPath } from '../platform/firebase/protocol/paths';

export class ProposalService {
  constructor(private readonly firestore: FirestorePort) {}

  async acceptProposal(proposalId: string): Promise<void> {
    await logged(async () => {
      const path = joinPath('proposals', proposalId);
      const proposal = await this.firestore.getDoc(path);
      if (!proposal.exists) throw new FirebasePortError('not-found', `proposal ${proposalId} does not exist`);
      const orderId = proposal.data()?.orderId;
      if (typeof orderId !== 'string') throw new Error(`proposal ${proposalId} names no order`);
      await this.firestore.writeInTransaction([
        // An update: a deleted proposal fails the transaction instead of coming back.
        { update: path, fields: { accepted: true } },
        { set: joinPath('acceptedProposals', orderId), data: { proposalId } },
      ]);
    });
  }

  async rejectProposal(proposalId: string): Promise<void> {
    // A partial update: a deleted proposal fails here instead of coming back.
    await logged(() => this.firestore.updateDoc(joinPath('proposals', proposalId), { rejected: true }));
  }
}

async function logged(write: () => Promise<void>): Promise<void> {
  try {
    await write();
  } catch (error) {
    debugLog(errorMessage(error));
    throw error;
  }
}
