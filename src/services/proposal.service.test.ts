/*
 * Runs ProposalService against an in-memory Firestore that holds one proposal, then inspects the
 * stored documents through the admin side. The service's promise resolves even when the write
 * fails, so the stored data is the only proof of what happened.
 */
import { TEST_FIREBASE_OPTIONS } from '../../test/app.harness';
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
  it.each([
    ['accepting', 'acceptProposal', 'accepted'],
    ['declining', 'rejectProposal', 'rejected'],
  ] as const)('%s adds exactly one member and keeps the rest', async (_name, method, member) => {
    const { admin, service } = await setUp();
    await service[method]('p1');
    // Comparing the whole document shows that the update merged one member and did not replace the
    // others.
    expect(admin.getDocData('proposals/p1')).toEqual({ ...proposal, [member]: true });
  });

  it('creates nothing for a deleted proposal and completes anyway', async () => {
    const { admin, service } = await setUp();
    admin.deleteDoc('proposals/p1');
    await expect(service.rejectProposal('p1')).resolves.toBeUndefined();
    // An empty listing proves that the answer did not bring the deleted document back.
    expect(admin.listPaths()).toEqual([]);
  });

  it('swallows a failed write', async () => {
    const { admin, service } = await setUp();
    admin.failNext('updateDoc', new Error('permission denied'));
    await expect(service.acceptProposal('p1')).resolves.toBeUndefined();
    expect(admin.getDocData('proposals/p1')).toEqual(proposal);
  });

  it('refuses an identifier that is a path', async () => {
    const { admin, service } = await setUp();
    // With slashes let through, proposals/p1/x/y would itself be a well-formed document path, four
    // segments long, below the real proposal.
    await expect(service.acceptProposal('p1/x/y')).resolves.toBeUndefined();
    expect(admin.listPaths()).toEqual(['proposals/p1']);
  });
});
