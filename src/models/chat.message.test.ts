/*
 * Checks both directions of the chat message mapping, starting from one valid stored document that
 * the cases vary. Writing must produce exactly the stored fields, with enum members as integer
 * positions. Reading must accept those positions, leave the receiver kind unread, and fail with
 * ChatMessageFormatError naming the field that does not fit. The two directions are deliberately
 * not symmetrical: a message that was read cannot be written again.
 */
import { Double, Timestamp, UnknownKindNumber } from '../platform/firebase/protocol/firebase.port';
import { ChatMessage, ChatMessageFormatError, ChatMessageType } from './chat.message';
import { UserType } from './client';

const stored = {
  idFrom: 'cust-1',
  idTo: 'drv-1',
  receiverType: 1,
  timestamp: '1766232000000',
  message: 'مرحبا',
  chatMessageType: 0,
  orderId: 'ord-1',
};

/**
 * Works on a copy, so the shared document stays whole for the other cases; the key is removed, not
 * set to undefined.
 */
const without = (key: keyof typeof stored) => {
  const copy: Record<string, unknown> = { ...stored };
  delete copy[key];
  return copy;
};

describe('ChatMessage.toMap', () => {
  it.each<[string, ChatMessageType, string, number]>([
    ['a text', ChatMessageType.TEXT, 'hello', 0],
    ['an empty text', ChatMessageType.TEXT, '', 0],
    ['a picture', ChatMessageType.IMAGE, 'https://files.example/1766232000000', 1],
  ])('writes %s with the receiver kind and type as integer positions', (_name, chatMessageType, message, position) => {
    const map = new ChatMessage({ ...stored, receiverType: UserType.DRIVER, chatMessageType, message }).toMap();
    // The strict comparison also fails on a key that is present with the value undefined, such as
    // an `id` leaking into the document.
    expect(map).toStrictEqual({ ...stored, message, chatMessageType: position });
    expect(Object.keys(map).sort()).toEqual(['chatMessageType', 'idFrom', 'idTo', 'message', 'orderId', 'receiverType', 'timestamp']);
  });

  it('refuses to write a message read back, whose receiver kind was never read', () => {
    // The document does hold receiverType 1, but fromMap leaves it out, so toMap finds it
    // undefined and throws.
    expect(() => ChatMessage.fromMap(stored).toMap()).toThrow(ChatMessageFormatError);
  });
});

describe('ChatMessage.fromMap', () => {
  it.each<[string, unknown, ChatMessageType]>([
    ['0', 0, ChatMessageType.TEXT],
    ['1', 1, ChatMessageType.IMAGE],
    ['a whole number of unknown kind', new UnknownKindNumber(1), ChatMessageType.IMAGE],
  ])('reads the type %s', (_name, chatMessageType, expected) => {
    const message = ChatMessage.fromMap({ ...stored, chatMessageType });
    expect(message.chatMessageType).toBe(expected);
    expect(message).toMatchObject({ idFrom: 'cust-1', idTo: 'drv-1', message: 'مرحبا', timestamp: '1766232000000', orderId: 'ord-1' });
  });

  it.each<[string, unknown]>([
    ['absent', undefined],
    ['a text', 'DRIVER'],
    ['out of range', 7],
  ])('does not read "receiverType" (%s)', (_name, receiverType) => {
    const map: Record<string, unknown> = { ...stored };
    // Deleting the key makes the field truly absent; assigning undefined would still leave a key
    // in the map.
    if (receiverType === undefined) delete map.receiverType;
    else map.receiverType = receiverType;
    expect(ChatMessage.fromMap(map).receiverType).toBeUndefined();
  });

  // Types 2 and -1 are integers but match no entry of chatMessageTypes, so they fail the range
  // check; the double 1.0 fails earlier, on its number kind, although its value would fit. The
  // last case is refused before a field is looked at.
  it.each<[string, unknown, RegExp]>([
    ['no idFrom', without('idFrom'), /"idFrom": expected a string, got nothing/],
    ['no idTo', without('idTo'), /"idTo"/],
    ['no message', without('message'), /"message"/],
    ['no timestamp', without('timestamp'), /"timestamp"/],
    ['no orderId', without('orderId'), /"orderId"/],
    ['no type', without('chatMessageType'), /"chatMessageType".*nothing/],
    ['a number timestamp', { ...stored, timestamp: 1766232000000 }, /"timestamp": expected a string/],
    ['a timestamp value', { ...stored, timestamp: Timestamp.fromMillis(1766232000000) }, /"timestamp"/],
    ['a null message', { ...stored, message: null }, /"message"/],
    ['type 2', { ...stored, chatMessageType: 2 }, /"chatMessageType": expected 0 \(TEXT\) or 1 \(IMAGE\), got 2/],
    ['type -1', { ...stored, chatMessageType: -1 }, /"chatMessageType"/],
    ['a double type', { ...stored, chatMessageType: new Double(1) }, /"chatMessageType".*the double 1\.0/],
    ['a text type', { ...stored, chatMessageType: '0' }, /"chatMessageType"/],
    ['no map', 'message', /chat message/],
  ])('fails on %s, naming the field', (_name, map, error) => {
    expect(() => ChatMessage.fromMap(map)).toThrow(ChatMessageFormatError);
    // Reads again because one toThrow checks either the error's class or its message, not both.
    expect(() => ChatMessage.fromMap(map)).toThrow(error);
  });
});
