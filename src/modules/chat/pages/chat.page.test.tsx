/*
 * Drives the chat page as a customer would, over a stub page and against an in-memory Firebase and
 * a fake device. openChat seeds the store, signs the customer in and renders; put then plays the
 * other side by writing documents, and written reads back what the page stored. Failures are
 * arranged with failNext for the next call of an operation, or with a spy when a test must hold a
 * call or let it half succeed. The tests check both what is shown and what is stored.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { deliveredInAct, renderScreen, TEST_FIREBASE_OPTIONS } from '../../../../test/app.harness';
import { Order } from '../../../models/order';
import { storedOrder } from '../../../models/test/order.documents';
import { type DocumentData, FirebasePortError } from '../../../platform/firebase/protocol/firebase.port';
import { createMemoryFirebase } from '../../../platform/firebase/memory.firebase';
import { colors } from '../../../theme/theme.colors';
import { ChatPage } from './chat.page';

// The device's time zone in these tests is UTC+3 (Riyadh): 13:05 there is 10:05 UTC.
beforeEach(() => jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-180));
// Also undoes the spies that single tests put on the store and the storage; the time zone spy is
// set again before the next test.
afterEach(() => jest.restoreAllMocks());
/**
 * Months count from zero, so 11 is December. With the offset of -180 minutes, 10:05:30 UTC reads
 * as 13:05:30 local time and shows as "01:05 PM", the seconds dropped.
 */
const AT_13_05 = String(Date.UTC(2026, 11, 20, 10, 5, 30));

const ORDER = 'ord-1';
/**
 * The same values are stored at the order's path in openChat, so the object given to the page and
 * the document agree. The title shows no, and driverId leads to the driver's document.
 */
const order = Order.fromMap(storedOrder('cust-1', { id: ORDER, no: '1024', driverId: 'drv-1', status: 2 }));
/**
 * The rating of 4.5 is chosen to give both kinds of star: four full and one half.
 */
const driver: DocumentData = {
  id: 'drv-1',
  phone: '+966500000001',
  email: 'salem@example.com',
  name: 'Salem',
  isOnline: true,
  rating: 4.5,
  docs: { profileImgUrl: 'https://example.com/drv-1.png' },
};
const messagePath = (id: string) => `orders/${ORDER}/chatMessages/${id}`;
/**
 * The extra fields are spread last, so a test can override any default, such as the timestamp or
 * the message type. Type 0 is a text and 1 a picture; receiverType is 1 when the customer writes
 * to the driver, as the page's own messages have it.
 */
const message = (from: 'cust-1' | 'drv-1', text: string, fields: DocumentData = {}): DocumentData => ({
  idFrom: from,
  idTo: from === 'cust-1' ? 'drv-1' : 'cust-1',
  receiverType: from === 'cust-1' ? 1 : 0,
  chatMessageType: 0,
  timestamp: AT_13_05,
  message: text,
  orderId: ORDER,
  ...fields,
});

/**
 * Passing docs replaces the default driver document instead of adding to it: an empty object means
 * that no driver can be found, and a test that wants the driver as well as a message must list
 * both.
 */
async function openChat(options: { language?: 'en' | 'ar'; docs?: Record<string, DocumentData> } = {}) {
  const memory = createMemoryFirebase();
  await memory.port.initializeApp(TEST_FIREBASE_OPTIONS);
  // Must come before the render: the page reads the customer's id once, on its first render, and
  // keeps it. Without it the id would be "" and no message would count as the customer's own.
  memory.admin.setCurrentUser('cust-1');
  memory.admin.setDoc(`orders/${ORDER}`, storedOrder('cust-1', { id: ORDER, no: '1024', driverId: 'drv-1', status: 2 }));
  for (const [path, doc] of Object.entries(options.docs ?? { 'drivers/drv-1': driver })) memory.admin.setDoc(path, doc);
  const rendered = await renderScreen({
    firebase: { port: deliveredInAct(memory.port), admin: memory.admin },
    language: options.language ?? 'en',
    routes: [{ name: '/', build: () => <Text>orders</Text> }],
    push: <ChatPage order={order} />,
  });
  // Writing and flushing inside one act lets the page render the new list before put resolves, so
  // a test can check the screen straight after it.
  const put = async (path: string, data: DocumentData) => {
    await act(async () => {
      memory.admin.setDoc(path, data);
      await memory.admin.flush();
    });
  };
  const settle = () => act(() => memory.admin.flush());
  await settle();
  return { ...rendered, memory, put, settle };
}

/**
 * Reads the store and not the screen, so it also finds messages that a test put there. The path
 * "orders/ord-1/chatMessages/1" splits into four parts, and the id is the one at index 3.
 */
const written = (memory: ReturnType<typeof createMemoryFirebase>) =>
  memory.admin
    .listPaths()
    .filter((path) => path.startsWith(`orders/${ORDER}/chatMessages/`))
    .map((path) => ({ id: path.split('/')[3]!, data: memory.admin.getDocData(path)! }));

const style = (testID: string, index = 0) => StyleSheet.flatten(screen.getAllByTestId(testID)[index]!.props.style);

describe('the chat page', () => {
  it.each(['en', 'ar'] as const)('keeps the Arabic title prefix and hint in %s, with labels in the language', async (language) => {
    await openChat({ language });
    expect(screen.getByTestId('chat.app_bar.title')).toHaveTextContent('رقم الطلب: 1024', { exact: true });
    const input = screen.getByTestId('chat.input');
    expect(input.props.placeholder).toBe('اكتب رسالة');
    // Only these labels follow the language; the title prefix and the hint checked above are
    // constants of the controller and stay Arabic even in English.
    const labels = language === 'en' ? ['Message', 'Send', 'Send a picture', 'Call the driver'] : ['الرسالة', 'إرسال', 'إرسال صورة', 'الاتصال بالسائق'];
    for (const label of labels) expect(screen.getByLabelText(label)).toBeOnTheScreen();
  });

  it('shows the driver with the rating in stars once found, and an empty area when the lookup fails', async () => {
    await openChat();
    expect(await screen.findByText('Salem')).toBeOnTheScreen();
    expect(screen.getAllByTestId(/^chat\.driver\.rating\.star\.\d\.full$/)).toHaveLength(4);
    expect(screen.getAllByTestId(/^chat\.driver\.rating\.star\.\d\.half$/)).toHaveLength(1);

    // A second page is rendered in the same test, and screen follows the latest render. With no
    // driver document the header stays empty, while the conversation, which has its own stream,
    // still arrives.
    const { put } = await openChat({ docs: {} });
    await put(messagePath('1'), message('drv-1', 'still here'));
    expect(screen.getByTestId('chat.driver.empty')).toBeOnTheScreen();
    expect(screen.getByText('still here')).toBeOnTheScreen();
  });

  it.each(['en', 'ar'] as const)('places and colours by sender in %s, newest at the bottom, timed "hh:mm a"', async (language) => {
    const { put } = await openChat({ language });
    await put(messagePath('1'), message('cust-1', 'mine', { timestamp: AT_13_05 }));
    // One minute later than the first message, so the order is certain and the times differ:
    // "01:05 PM" and "01:06 PM".
    await put(messagePath('2'), message('drv-1', 'theirs', { timestamp: String(Number(AT_13_05) + 60_000) }));
    // From the bottom up: the newest is the last row, at the bottom.
    const list = screen.getByTestId('chat.list');
    expect(StyleSheet.flatten(list.props.contentContainerStyle).justifyContent).toBe('flex-end');
    expect(within(list).getAllByTestId('chat.bubble.text').map((text) => text.props.children)).toEqual(['mine', 'theirs']);
    // These are logical edges, so the same values hold in both languages: the customer's own
    // messages at the start, the driver's at the end.
    expect(style('chat.message.own').alignItems).toBe('flex-start');
    expect(style('chat.message.other').alignItems).toBe('flex-end');
    const bubbles = screen.getAllByTestId('chat.bubble');
    expect(StyleSheet.flatten(bubbles[0]!.props.style).backgroundColor).toBe(colors.lightPrimary);
    expect(StyleSheet.flatten(bubbles[1]!.props.style).backgroundColor).toBe(colors.white);
    expect(screen.getAllByTestId('chat.bubble.time').map((time) => time.props.children)).toEqual(['01:05 PM', '01:06 PM']);
  });

  it('listens to the conversation only while shown; back leads to the page beneath', async () => {
    const { memory, navigator } = await openChat();
    // The one listener is the conversation's; the driver is looked up once through a promise and
    // not listened to.
    expect(memory.admin.activeListenerCount).toBe(1);
    fireEvent.press(screen.getByLabelText('Back'));
    expect(await screen.findByText('orders')).toBeOnTheScreen();
    await waitFor(() => expect(memory.admin.activeListenerCount).toBe(0));
    // The stub route is the only page left after going back.
    expect(navigator().canPop()).toBe(false);
  });

  it('shows the progress indicator before the first list and while a message of type 2 is stored, then recovers', async () => {
    // The bad document is seeded before the page opens, so the first result already fails. A
    // failed result reads as no list, which looks the same as a list that has not arrived yet.
    const { put } = await openChat({ docs: { 'drivers/drv-1': driver, [messagePath('1')]: message('drv-1', 'bad', { chatMessageType: 2 }) } });
    expect(screen.getByTestId('chat.progress')).toBeOnTheScreen();
    expect(screen.queryByTestId('chat.list')).toBeNull();
    // Writing over the same path mends the document. The list appears without opening the page
    // again, so the stream must keep listening after a failed result.
    await put(messagePath('1'), message('drv-1', 'mended'));
    expect(screen.getByText('mended')).toBeOnTheScreen();
    expect(screen.queryByTestId('chat.progress')).toBeNull();
  });

  it('waits with the progress indicator for an order that has no id yet, and keeps what is typed', async () => {
    const memory = createMemoryFirebase();
    await memory.port.initializeApp(TEST_FIREBASE_OPTIONS);
    memory.admin.setCurrentUser('cust-1');
    // Without an id, opening the conversation throws; the controller turns that into a stream that
    // reports an error, so the page waits instead of crashing. openChat is not used here because
    // it is tied to an order that has an id.
    const unnamed = Order.fromMap(storedOrder('cust-1', { driverId: 'drv-1', status: 2 }));
    await renderScreen({ firebase: memory, routes: [{ name: '/', build: () => <Text>orders</Text> }], push: <ChatPage order={unnamed} /> });
    expect(screen.getByTestId('chat.progress')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByTestId('chat.input'), 'hello');
    fireEvent.press(screen.getByLabelText('Send'));
    await act(() => memory.admin.flush());
    expect(screen.getByTestId('chat.input').props.value).toBe('hello');
    // An empty store shows that the send was refused before anything was written, not stored under
    // an empty order id.
    expect(memory.admin.listPaths()).toEqual([]);
  });

  it('sends the typed text and clears it; an empty field sends an empty TEXT message', async () => {
    const { memory, settle } = await openChat();
    fireEvent.changeText(screen.getByTestId('chat.input'), 'مرحبا');
    fireEvent.press(screen.getByLabelText('Send'));
    await waitFor(() => expect(screen.getByTestId('chat.input').props.value).toBe(''));
    // The field is empty by now and the first send is over, so this press starts a send of its own
    // with a new id and an empty text.
    fireEvent.press(screen.getByLabelText('Send'));
    await settle();
    await waitFor(() => expect(written(memory)).toHaveLength(2));
    const [first, second] = written(memory);
    expect(first!.id).toMatch(/^\d{13}$/);
    expect(first!.data).toEqual({ idFrom: 'cust-1', idTo: 'drv-1', receiverType: 1, chatMessageType: 0, message: 'مرحبا', timestamp: expect.stringMatching(/^\d{13}$/), orderId: ORDER });
    expect(second!.data).toMatchObject({ message: '', chatMessageType: 0 });
    expect(screen.getByTestId('chat.input').props.value).toBe('');
  });

  it('writes one message for a double tap while the write is slow', async () => {
    const { memory, services, settle } = await openChat();
    // Bound before the spy replaces the method, so that the replacement can still reach the real
    // write.
    const set = services.firebase.firestore.setInTransaction.bind(services.firebase.firestore);
    const held: (() => void)[] = [];
    jest
      .spyOn(services.firebase.firestore, 'setInTransaction')
      .mockImplementation((path, data) => new Promise<void>((resolve, reject) => held.push(() => void set(path, data).then(resolve, reject))));
    fireEvent.changeText(screen.getByTestId('chat.input'), 'on my way');
    fireEvent.press(screen.getByLabelText('Send'));
    // The first press marks its send as under way before it first waits, so this press returns at
    // once even though no render has happened in between.
    fireEvent.press(screen.getByLabelText('Send'));
    await settle();
    // Releases every held write, not just the first: a write wrongly started by the second press
    // would be stored too and show up in the count below.
    await act(async () => held.forEach((release) => release()));
    await waitFor(() => expect(screen.getByTestId('chat.input').props.value).toBe(''));
    await settle();
    expect(written(memory).map(({ data }) => data.message)).toEqual(['on my way']);
  });

  it.each<[string, FirebasePortError | undefined]>([
    ['goes through again', undefined],
    ['is refused as a second write', new FirebasePortError('permission-denied', 'an update')],
  ])('does not double a message whose first write went through unanswered, when the next try %s', async (_name, refusal) => {
    const { memory, services, settle } = await openChat();
    const set = services.firebase.firestore.setInTransaction.bind(services.firebase.firestore);
    // The write is really stored and only then reported as failed, as when the network drops the
    // answer. The replacement serves one call; later calls reach the real method again.
    jest.spyOn(services.firebase.firestore, 'setInTransaction').mockImplementationOnce(async (path, data) => {
      await set(path, data);
      throw new FirebasePortError('unavailable', 'the answer was lost');
    });
    fireEvent.changeText(screen.getByTestId('chat.input'), 'near the door');
    fireEvent.press(screen.getByLabelText('Send'));
    await settle();
    expect(screen.getByTestId('chat.input').props.value).toBe('near the door');
    // In this case the retry is refused, and the controller asks whether the document at that id
    // already holds this very message. It does, so the send counts as done and the field is
    // cleared. Without a refusal the retry simply writes the same document again.
    if (refusal) memory.admin.failNext('setInTransaction', refusal);
    fireEvent.press(screen.getByLabelText('Send'));
    await waitFor(() => expect(screen.getByTestId('chat.input').props.value).toBe(''));
    expect(written(memory).map(({ data }) => data.message)).toEqual(['near the door']);
  });

  it('takes a new id on the next try once another message holds the one it tried', async () => {
    const { memory, services, settle } = await openChat();
    const tried: string[] = [];
    const set = services.firebase.firestore.setInTransaction.bind(services.firebase.firestore);
    // Plays three tries. The first fails as lost while the driver's message takes the path, so the
    // id is kept. The second, with the same id, is refused, and the stored message turns out to be
    // another, so the id is dropped. The third goes through under a new id.
    jest.spyOn(services.firebase.firestore, 'setInTransaction').mockImplementation(async (path, data) => {
      tried.push(path);
      if (tried.length === 1) {
        // The driver's side wrote in the same millisecond; this write never arrives.
        memory.admin.setDoc(path, message('drv-1', 'same millisecond'));
        throw new FirebasePortError('unavailable', 'lost');
      }
      if (tried.length === 2) throw new FirebasePortError('permission-denied', 'an update');
      return set(path, data);
    });
    fireEvent.changeText(screen.getByTestId('chat.input'), 'mine');
    // Both failed tries must leave the text in the field, or the third press would send something
    // else.
    for (let press = 0; press < 2; press++) {
      fireEvent.press(screen.getByLabelText('Send'));
      await settle();
      expect(screen.getByTestId('chat.input').props.value).toBe('mine');
    }
    fireEvent.press(screen.getByLabelText('Send'));
    await waitFor(() => expect(screen.getByTestId('chat.input').props.value).toBe(''));
    // The same id on the second try is what keeps a lost answer from doubling a message; it may
    // change only once another message is known to hold it.
    expect(tried[1]).toBe(tried[0]);
    expect(tried[2]).not.toBe(tried[0]);
    expect(written(memory).map(({ data }) => data.message).sort()).toEqual(['mine', 'same millisecond']);
  });

  it('keeps the typed text when the send fails, and shows nothing', async () => {
    const { memory, settle } = await openChat();
    memory.admin.failNext('setInTransaction', new FirebasePortError('unavailable', 'offline'));
    fireEvent.changeText(screen.getByTestId('chat.input'), 'are you near?');
    fireEvent.press(screen.getByLabelText('Send'));
    await settle();
    expect(screen.getByTestId('chat.input').props.value).toBe('are you near?');
    expect(written(memory)).toEqual([]);
    // A failed text send is silent: the text left in the field is the only sign of it. The short
    // notice is shown only when a picture's address cannot be fetched.
    expect(screen.queryByTestId('chat.toast')).toBeNull();
  });
});

describe('while the live connection is down', () => {
  it.each<['en' | 'ar', string]>([
    ['en', 'You are offline'],
    ['ar', 'أنت غير متصل بالإنترنت'],
  ])('says so in %s over the old conversation, until it is back', async (language, notice) => {
    const { memory, put } = await openChat({ language });
    await put(messagePath('1'), message('drv-1', 'coming'));
    expect(screen.queryByRole('alert')).toBeNull();
    // The connection drops after a message has arrived, so the test can show that the notice joins
    // the conversation and does not replace it.
    act(() => memory.admin.setConnectionUp(false));
    expect(screen.getByRole('alert')).toHaveTextContent(notice);
    expect(screen.getByText('coming')).toBeOnTheScreen();
    act(() => memory.admin.setConnectionUp(true));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('a picture message', () => {
  it('shows the grey box while loading, then the picture in its frame, or the stand-in when it cannot load', async () => {
    const { put } = await openChat();
    await put(messagePath('1'), message('drv-1', 'https://files.example/1', { chatMessageType: 1 }));
    // One millisecond later than the first, enough to fix which picture is the older and which the
    // newest.
    await put(messagePath('2'), message('cust-1', 'https://files.example/2', { chatMessageType: 1, timestamp: String(Number(AT_13_05) + 1) }));
    expect(screen.getAllByTestId('chat.picture.loading')).toHaveLength(2);
    const [older, newest] = screen.getAllByTestId('chat.picture.loading_image');
    expect(newest!.props.source).toMatchObject([{ uri: 'https://files.example/2' }]);
    expect(newest!.props.cachePolicy).toBe('disk');
    act(() => older!.props.onError({ nativeEvent: { error: 'gone' } }));
    act(() => newest!.props.onLoad({ nativeEvent: { cacheType: 'none', source: { url: 'https://files.example/2', width: 400, height: 200, mediaType: 'image/jpeg' } } }));
    expect(screen.getByTestId('chat.picture.image')).toBeOnTheScreen();
    expect(screen.getByLabelText('Picture not available')).toBeOnTheScreen();
    expect(screen.queryAllByTestId('chat.picture.loading')).toHaveLength(0);
    // A picture is drawn without the text bubble, so its address is never shown as a message.
    expect(screen.queryAllByTestId('chat.bubble')).toHaveLength(0);
  });
});

describe('a new message', () => {
  it('leaves the messages already shown in place: a loaded picture stays loaded', async () => {
    const { put } = await openChat();
    await put(messagePath('1'), message('drv-1', 'https://files.example/1', { chatMessageType: 1 }));
    act(() =>
      screen.getByTestId('chat.picture.loading_image').props.onLoad({ nativeEvent: { cacheType: 'none', source: { url: 'https://files.example/1', width: 400, height: 200, mediaType: 'image/jpeg' } } }),
    );
    expect(screen.getByTestId('chat.picture.image')).toBeOnTheScreen();
    // The picture has finished loading before this arrives. If the new list made React mount the
    // older row again, the picture would fall back to its loading box and the checks below would
    // fail.
    await put(messagePath('2'), message('cust-1', 'seen it', { timestamp: String(Number(AT_13_05) + 1) }));
    expect(screen.getByText('seen it')).toBeOnTheScreen();
    expect(screen.getByTestId('chat.picture.image')).toBeOnTheScreen();
    expect(screen.queryByTestId('chat.picture.loading')).toBeNull();
  });
});

describe('the chat page\'s picture send', () => {
  const press = async (settle: () => Promise<void>) => {
    fireEvent.press(screen.getByLabelText('Send a picture'));
    await settle();
  };

  it('compresses to JPEG 72, uploads under a millisecond name with its metadata, and sends the address', async () => {
    const { memory, device, settle } = await openChat();
    await press(settle);
    await waitFor(() => expect(written(memory)).toHaveLength(1));
    // The recorded picture is the fake gallery's choice, and the settings are those of
    // PICTURE_JPEG, handed on unchanged.
    expect(device.pictures.compressions).toEqual([
      { picture: { uri: 'file:///gallery/photo.heic', width: 4032, height: 3024 }, settings: { quality: 0.72, minWidth: 1920, minHeight: 1080 } },
    ]);
    const [sent] = written(memory);
    // The message of a picture is its download address; the last part of the address, decoded, is
    // the name the object was stored under.
    const name = decodeURIComponent(String(sent!.data.message).split('/').pop()!);
    expect(name).toMatch(/^\d{13}$/);
    // The uploaded file is the compressed one, not the picture from the gallery, and the metadata
    // ties it to the customer and the order.
    expect(memory.admin.getObject(name)).toEqual({
      localUri: 'file:///documents/compressed-1.jpg',
      contentType: 'image/jpeg',
      customMetadata: { uid: 'cust-1', orderId: ORDER },
    });
    expect(sent!.data).toMatchObject({ chatMessageType: 1, idFrom: 'cust-1', idTo: 'drv-1', receiverType: 1, orderId: ORDER });
  });

  // Each case stops the send one stage further on. Three refusals are needed because the
  // controller tries three names, while any other upload error ends it at the first. Only the
  // missing address happens after a finished upload, and only there does the customer see a
  // notice.
  it.each<[string, (setup: Awaited<ReturnType<typeof openChat>>) => void, boolean]>([
    ['a cancelled gallery', ({ device }) => (device.pictures.picked = undefined), false],
    ['a compressor without a file', ({ device }) => (device.pictures.compressed = () => undefined), false],
    ['a failed upload', ({ memory }) => memory.admin.failNext('uploadFile', new FirebasePortError('unavailable', 'offline')), false],
    [
      'three refused names',
      ({ memory }) => [1, 2, 3].forEach(() => memory.admin.failNext('uploadFile', new FirebasePortError('permission-denied', 'no'))),
      false,
    ],
    ['no download address', ({ memory }) => memory.admin.failNext('getDownloadUrl', new FirebasePortError('not-found', 'gone')), true],
  ])('sends nothing after %s', async (_name, arrange, toast) => {
    const setup = await openChat();
    // Arranged after the page has opened, so the failure meets the picture send and not the
    // opening.
    arrange(setup);
    await press(setup.settle);
    await setup.settle();
    expect(written(setup.memory)).toEqual([]);
    if (toast) expect(screen.getByTestId('chat.toast')).toHaveTextContent('This file is not an image');
    else expect(screen.queryByTestId('chat.toast')).toBeNull();
  });

  it('tries a later name when another customer took the first one in the same millisecond', async () => {
    const setup = await openChat();
    const upload = jest.spyOn(setup.services.firebase.storage, 'uploadFile');
    // Refuses one upload only: the first try is below the limit of three, so the controller takes
    // another name and goes on.
    setup.memory.admin.failNext('uploadFile', new FirebasePortError('permission-denied', 'the upload is not allowed'));
    await press(setup.settle);
    await waitFor(() => expect(written(setup.memory)).toHaveLength(1));
    const [first, second] = upload.mock.calls.map(([name]) => name);
    expect(upload).toHaveBeenCalledTimes(2);
    // Names are upload times in milliseconds, so a later name is a larger number.
    expect(Number(second)).toBeGreaterThan(Number(first));
    expect(String(written(setup.memory)[0]!.data.message)).toContain(second);
    upload.mockRestore();
  });

  /** Every upload waits until the test finishes it, so that it is still reading the file meanwhile. */
  const holdUploads = (setup: Awaited<ReturnType<typeof openChat>>) => {
    const uploads: { name: string; finish: () => void }[] = [];
    const upload = setup.services.firebase.storage.uploadFile.bind(setup.services.firebase.storage);
    jest.spyOn(setup.services.firebase.storage, 'uploadFile').mockImplementation(
      (name, uri, metadata) =>
        new Promise<void>((resolve, reject) => {
          // The real upload runs only when the test calls finish, and its result settles the
          // promise the page is waiting on.
          uploads.push({ name, finish: () => upload(name, uri, metadata).then(resolve, reject) });
        }),
    );
    return uploads;
  };

  it('does not compress a second picture until the upload of the first has ended', async () => {
    const setup = await openChat();
    const uploads = holdUploads(setup);
    await press(setup.settle);
    await press(setup.settle);
    // Two presses but one compression: the second send waits in the device, because a new
    // compression would overwrite the file the first upload is still reading.
    expect(setup.device.pictures.compressions).toHaveLength(1);
    expect(uploads).toHaveLength(1);
    await act(async () => uploads[0]!.finish());
    await setup.settle();
    expect(setup.device.pictures.compressions).toHaveLength(2);
    await act(async () => uploads[1]!.finish());
    await waitFor(() => expect(written(setup.memory)).toHaveLength(2));
    expect(uploads[0]!.name).not.toBe(uploads[1]!.name);
  });

  it('keeps the file for the first upload when the chat is left and opened again for a second picture', async () => {
    const setup = await openChat();
    const uploads = holdUploads(setup);
    await press(setup.settle);
    fireEvent.press(screen.getByLabelText('Back'));
    expect(await screen.findByText('orders')).toBeOnTheScreen();
    // This is a new page with state of its own, so only the device, which both pages share, can
    // make the second picture wait for the first.
    act(() => setup.navigator().push(<ChatPage order={order} />));
    await setup.settle();
    await press(setup.settle);
    expect(setup.device.pictures.compressions).toHaveLength(1);
    await act(async () => uploads[0]!.finish());
    await setup.settle();
    expect(setup.device.pictures.compressions).toHaveLength(2);
    await act(async () => uploads[1]!.finish());
    // The first picture is sent as well, though its page is gone: leaving the chat does not cancel
    // a send that has begun.
    await waitFor(() => expect(written(setup.memory)).toHaveLength(2));
  });
});
