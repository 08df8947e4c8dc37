/*
 * Checks what accepting and declining a proposal leave in an in-memory Firestore. Each test gets
 * its own store holding one proposal, calls the service, and then inspects the documents through
 * admin, apart from the service's own path. Besides the expected fields, the tests compare the
 * list of paths, so a stray or half-finished write shows up.
 */
import { TEST_FIREBASE_OPTIONS } from '../../test/app.harness';
import { FirebasePortError } from '../platform/firebase/protocol/firebase.port';
import { createMemoryFirebase } from '../platform/firebase/memory.firebase';
import { ProposalService } from './proposal.service';

const proposal = { orderId: 'o1', driverId: 'd1', fare: '25' };

async function setUp() {
  const memory = createMemoryFirebase();
  await memory.port.initializeApp(TEST_FIREBASE_OPTIONS);
  memory.admin.setDoc('proposals/p1', proposal);
  return { ...memory, service: new ProposalService(memory.port.firestore) };
}

describe('ProposalService', () => {
  it('accepting adds "accepted" and claims the order for this proposal, leaving the rest', async () => {
    const { admin, service } = await setUp();
    await service.acceptProposal('p1');
    // The whole document is compared, so an accept that replaced the fields instead of adding to
    // them would fail.
    expect(admin.getDocData('proposals/p1')).toEqual({ ...proposal, accepted: true });
    // The claim is filed under the order id o1 and names the proposal p1, so accepts of one order
    // all meet at the same path.
    expect(admin.getDocData('acceptedProposals/o1')).toEqual({ proposalId: 'p1' });
  });

  it('declining adds "rejected" only', async () => {
    const { admin, service } = await setUp();
    await service.rejectProposal('p1');
    expect(admin.getDocData('proposals/p1')).toEqual({ ...proposal, rejected: true });
    expect(admin.listPaths()).toEqual(['proposals/p1']);
  });

  // The first three stop before any write is prepared. In the last, o1/x/y under acceptedProposals
  // would form a valid four-part document path, so joinPath has to refuse it while the list of
  // writes is being built.
  it.each([
    ['a deleted proposal', undefined, /p1 does not exist/],
    ['a proposal without an order', { driverId: 'd1' }, /names no order/],
    ['a proposal whose order is not text', { ...proposal, orderId: 7 }, /names no order/],
    ['a proposal whose order id is a path', { ...proposal, orderId: 'o1/x/y' }, /o1\/x\/y/],
  ])('accepting %s writes nothing and fails', async (_name, stored, reason) => {
    const { admin, service } = await setUp();
    // No stored value means the proposal that setUp wrote is removed.
    if (stored) admin.setDoc('proposals/p1', stored);
    else admin.deleteDoc('proposals/p1');
    const before = admin.getDocData('proposals/p1');
    await expect(service.acceptProposal('p1')).rejects.toThrow(reason);
    expect(admin.getDocData('proposals/p1')).toEqual(before);
    expect(admin.listPaths()).toEqual(stored ? ['proposals/p1'] : []);
  });

  it('creates nothing when declining a deleted proposal, and fails with not-found', async () => {
    const { admin, service } = await setUp();
    admin.deleteDoc('proposals/p1');
    // An update needs an existing document; a set would have brought the proposal back with a
    // single field.
    await expect(service.rejectProposal('p1')).rejects.toMatchObject({ code: 'not-found' });
    expect(admin.listPaths()).toEqual([]);
  });

  it.each([
    ['the read', 'getDoc'],
    ['the transaction', 'writeInTransaction'],
  ] as const)('ends with the failure of %s of an accept, writing neither document', async (_name, operation) => {
    const { admin, service } = await setUp();
    const refused = new FirebasePortError('permission-denied', 'permission denied');
    admin.failNext(operation, refused);
    // The very same error object must come out: the service logs it and rethrows it unwrapped.
    await expect(service.acceptProposal('p1')).rejects.toBe(refused);
    expect(admin.listPaths()).toEqual(['proposals/p1']);
    expect(admin.getDocData('proposals/p1')).toEqual(proposal);
  });

  it.each(['acceptProposal', 'rejectProposal'] as const)('%s refuses an identifier that is a path', async (method) => {
    const { admin, service } = await setUp();
    // A document really exists at the nested path, so without the identifier check the call would
    // find it and change it. The refusal therefore cannot come from a missing document.
    admin.setDoc('proposals/p1/x/y', proposal);
    await expect(service[method]('p1/x/y')).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(admin.getDocData('proposals/p1/x/y')).toEqual(proposal);
    expect(admin.listPaths()).toEqual(['proposals/p1', 'proposals/p1/x/y']);
  });
});
