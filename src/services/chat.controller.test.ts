/*
 * Exercises ChatController against an in-memory Firestore: the live list of an order's newest
 * messages, and the write of a new one. Documents are put in place through the admin side, flush
 * lets the listeners run, and a recorder keeps lists and errors in order of arrival. Each test has
 * its own store, but message ids come from one issuer for the whole process, so the send tests do
 * not assume an exact id.
 */
import type { LiveStream } from '../lib/live.stream';
import { ChatMessage, ChatMessageFormatError, ChatMessageType } from '../models/chat.message';
import { UserType } from '../models/client';
import { createMemoryFirebase } from '../platform/firebase/memory.firebase';
import { TEST_FIREBASE_OPTIONS } from '../../test/app.harness';
import { ChatController } from './chat.controller';

const ORDER = 'ord-1';
const path = (id: string) => `orders/${ORDER}/chatMessages/${id}`;

async function ready() {
  const firebase = createMemoryFirebase();
  await firebase.port.initializeApp(TEST_FIREBASE_OPTIONS);
  firebase.admin.setCurrentUser('cust-1');
  return firebase;
}

/**
 * The extra fields are spread last, so a test can override a default such as orderId or
 * chatMessageType to place a foreign or unreadable document.
 */
const stored = (timestamp: string, message = `at ${timestamp}`, fields: Record<string, unknown> = {}) => ({
  idFrom: 'drv-1',
  idTo: 'cust-1',
  receiverType: 0,
  chatMessageType: 0,
  timestamp,
  message,
  orderId: ORDER,
  ...fields,
});

type Event = { next: ChatMessage[] } | { error: unknown };

/**
 * Lists and errors share one array, so their number and order can be checked; last() gives
 * undefined before the first event.
 */
function record(stream: LiveStream<ChatMessage[]>) {
  const events: Event[] = [];
  const stop = stream.listen({ next: (messages) => events.push({ next: messages }), error: (error) => events.push({ error }) });
  return { events, stop, last: () => events[events.length - 1] };
}

/**
 * Throws on an error event, or when there was none at all, so a failed stream shows its cause
 * rather than a mismatch of lists.
 */
function texts(event: Event | undefined): string[] {
  if (event === undefined || !('next' in event)) throw new Error(`expected a list, got ${String(event && event.error)}`);
  return event.next.map((message) => message.message);
}

const outgoing = (message: string, timestamp = '1766232000000') =>
  new ChatMessage({ idFrom: 'cust-1', idTo: 'drv-1', receiverType: UserType.DRIVER, chatMessageType: ChatMessageType.TEXT, message, timestamp, orderId: ORDER });

describe('ChatController.chatMeessagesStream', () => {
  it('delivers the ten newest by timestamp text, newest first, and a new driver message heads the next list', async () => {
    const firebase = await ready();
    // Document ids in the reverse of time order: the list follows "timestamp", never the id.
    for (let i = 0; i < 12; i++) firebase.admin.setDoc(path(`id${String(99 - i)}`), stored(String(1766232000000 + i * 1000), `m${i}`));
    // Later than all twelve timestamps above, so this message would head the list if the query
    // reached beyond one order.
    firebase.admin.setDoc(`orders/other/chatMessages/x`, stored('1766232099000', 'elsewhere', { orderId: 'other' }));
    const { last } = record(new ChatController(firebase.port.firestore).chatMeessagesStream(ORDER));
    await firebase.admin.flush();
    // m0 to m11 are stored and CHAT_PAGE_SIZE is 10, so the two oldest, m0 and m1, are left out.
    expect(texts(last())).toEqual(['m11', 'm10', 'm9', 'm8', 'm7', 'm6', 'm5', 'm4', 'm3', 'm2']);

    // 39 seconds later than m11 (1766232050000 against 1766232011000), so it takes first place and
    // pushes m2 off the end.
    firebase.admin.setDoc(path('id0'), stored('1766232050000', 'reply'));
    await firebase.admin.flush();
    expect(texts(last())).toEqual(['reply', 'm11', 'm10', 'm9', 'm8', 'm7', 'm6', 'm5', 'm4', 'm3']);
  });

  it('orders by the text: a shorter number text sorts above a longer one', async () => {
    const firebase = await ready();
    firebase.admin.setDoc(path('a'), stored('1000', 'four digits'));
    firebase.admin.setDoc(path('b'), stored('999', 'three digits'));
    firebase.admin.setDoc(path('c'), stored('1766232000000', 'thirteen digits'));
    const { last } = record(new ChatController(firebase.port.firestore).chatMeessagesStream(ORDER));
    await firebase.admin.flush();
    // Texts compare character by character: '9' is above '1', and in second place the '7' of
    // 1766232000000 is above the '0' of 1000. Text order matches time order only while the lengths
    // are equal.
    expect(texts(last())).toEqual(['three digits', 'thirteen digits', 'four digits']);
  });

  it('fails the whole result for a message of type 2, and lists again once it is mended', async () => {
    const firebase = await ready();
    firebase.admin.setDoc(path('a'), stored('1766232000000', 'fine'));
    firebase.admin.setDoc(path('b'), stored('1766232001000', 'bad', { chatMessageType: 2 }));
    const { last } = record(new ChatController(firebase.port.firestore).chatMeessagesStream(ORDER));
    await firebase.admin.flush();
    const failed = last();
    // The other document is readable, yet no partial list arrives: one throw inside the map over
    // the documents sends the whole snapshot to the error callback.
    expect(failed && 'error' in failed && failed.error).toBeInstanceOf(ChatMessageFormatError);

    // The same path is written again, so the document is replaced. A reading error does not end
    // the subscription, and the next snapshot gives a list without a new listen.
    firebase.admin.setDoc(path('b'), stored('1766232001000', 'mended', { chatMessageType: 1 }));
    await firebase.admin.flush();
    expect(texts(last())).toEqual(['mended', 'fine']);
  });

  it('passes a failed query on, and stops listening when told', async () => {
    const firebase = await ready();
    // Armed before record, because record listens at once and that is when onQuery is called.
    firebase.admin.failNext('onQuery', new Error('denied'));
    const { events, stop } = record(new ChatController(firebase.port.firestore).chatMeessagesStream(ORDER));
    await firebase.admin.flush();
    expect(events).toEqual([{ error: new Error('denied') }]);
    stop();
    expect(firebase.admin.activeListenerCount).toBe(0);
  });
});

describe('ChatController.sendChatMessage', () => {
  // Without this the frozen Date.now of one test would stay in force for the next.
  afterEach(() => jest.restoreAllMocks());

  it('writes the whole document under a millisecond id taken when the write starts', async () => {
    const firebase = await ready();
    // Seven seconds after the message's own timestamp, so an id taken from the message instead of
    // the clock would fail the check below.
    jest.spyOn(Date, 'now').mockReturnValue(1766232007000);
    const set = jest.spyOn(firebase.port.firestore, 'setInTransaction');
    await new ChatController(firebase.port.firestore).sendChatMessage(ORDER, outgoing(''));
    expect(set).toHaveBeenCalledTimes(1);
    const [writtenPath] = set.mock.calls[0]!;
    expect(writtenPath).toMatch(/^orders\/ord-1\/chatMessages\/\d{13}$/);
    // The issuer may already have given out this millisecond in this process, in which case the id
    // is a later one; hence a lower bound and not equality.
    expect(Number(writtenPath.split('/')[3])).toBeGreaterThanOrEqual(1766232007000);
    // The strict comparison also tells a member set to undefined from one that is absent.
    expect(firebase.admin.getDocData(writtenPath)).toStrictEqual(outgoing('').toMap());
  });

  it('makes two documents of two sends in the same millisecond, the second one millisecond later', async () => {
    const firebase = await ready();
    jest.spyOn(Date, 'now').mockReturnValue(1766232100000);
    const controller = new ChatController(firebase.port.firestore);
    // The default id is evaluated as each call is made, before any write is awaited, so 'first'
    // gets the lower one. The second send uses another controller, which shows that the issuer is
    // shared between instances.
    await Promise.all([controller.sendChatMessage(ORDER, outgoing('first')), new ChatController(firebase.port.firestore).sendChatMessage(ORDER, outgoing('second'))]);
    const ids = firebase.admin.listPaths().filter((p) => p.startsWith(`orders/${ORDER}/chatMessages/`)).map((p) => Number(p.split('/')[3]));
    expect(ids).toHaveLength(2);
    expect(ids[1]! - ids[0]!).toBe(1);
    expect(ids.map((id) => firebase.admin.getDocData(path(String(id)))?.message)).toEqual(['first', 'second']);
  });

  it('fails with the transaction\'s failure and writes nothing', async () => {
    const firebase = await ready();
    firebase.admin.failNext('setInTransaction', new Error('offline'));
    await expect(new ChatController(firebase.port.firestore).sendChatMessage(ORDER, outgoing('lost?'))).rejects.toThrow('offline');
    // ready() stores no documents, so an empty list covers the whole store and not just this
    // conversation.
    expect(firebase.admin.listPaths()).toEqual([]);
  });
});
