// One message of an order's conversation, `orders/{orderId}/chatMessages/{id}`. The driver's side
// writes there too; its messages are read with the same reader. "receiverType" is written but
// never read back: what the other side stores there is not this app's to check.

import { FieldReader, isJsonObject } from '../lib/json.reader';
import { integerOf, NumberKindError } from '../platform/firebase/protocol/number.kinds';
import type { DocumentData } from '../platform/firebase/protocol/firebase.port';
import { UserType, userTypeToStored } from './client';

export class ChatMessageFormatError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'ChatMessageFormatError';
  }
}

const read: FieldReader = new FieldReader(
  (message) => new ChatMessageFormatError(message),
  (field) => `chatMessages document "${field}"`,
);

/** Stored as the member's position. */
export { CHAT_TEXT_MAX_LENGTH } from '../platform/firebase/protocol/text.limits';

export enum ChatMessageType {
  TEXT = 0,
  IMAGE = 1,
}

export const chatMessageTypes: readonly ChatMessageType[] = [ChatMessageType.TEXT, ChatMessageType.IMAGE];

function chatMessageTypeFromStored(value: unknown): ChatMessageType {
  let position: number;
  try {
    position = integerOf(value, 'chatMessageType');
  } catch (error) {
    if (!(error instanceof NumberKindError)) throw error;
    throw new ChatMessageFormatError(`chatMessages document "chatMessageType": expected an integer ChatMessageType position, got ${error.found}`);
  }
  const type = chatMessageTypes[position];
  if (type === undefined) {
    throw new ChatMessageFormatError(`chatMessages document "chatMessageType": expected 0 (TEXT) or 1 (IMAGE), got ${position}`);
  }
  return type;
}

export interface ChatMessageFields {
  idFrom: string;
  idTo: string;
  /** Unset on a message read back: the field is not read. */
  receiverType?: UserType;
  chatMessageType: ChatMessageType;
  /** The text as typed, or the picture's download address. */
  message: string;
  /** Milliseconds since 1970 as decimal text. */
  timestamp: string;
  orderId: string;
  /** The document's id, on a message read back: what tells two messages apart in a list. */
  id?: string;
}

export class ChatMessage implements ChatMessageFields {
  readonly idFrom: string;
  readonly idTo: string;
  readonly receiverType?: UserType;
  readonly chatMessageType: ChatMessageType;
  readonly message: string;
  readonly timestamp: string;
  readonly orderId: string;
  readonly id?: string;

  constructor(fields: ChatMessageFields) {
    this.idFrom = fields.idFrom;
    this.idTo = fields.idTo;
    if (fields.receiverType !== undefined) this.receiverType = fields.receiverType;
    this.chatMessageType = fields.chatMessageType;
    this.message = fields.message;
    this.timestamp = fields.timestamp;
    this.orderId = fields.orderId;
    if (fields.id !== undefined) this.id = fields.id;
  }

  /** The whole document; fails for a message read back, whose receiver kind is unknown. */
  toMap(): DocumentData {
    if (this.receiverType === undefined) throw new ChatMessageFormatError('a chat message without receiverType cannot be written');
    return {
      idFrom: this.idFrom,
      idTo: this.idTo,
      receiverType: userTypeToStored(this.receiverType),
      timestamp: this.timestamp,
      message: this.message,
      chatMessageType: chatMessageTypes.indexOf(this.chatMessageType),
      orderId: this.orderId,
    };
  }

  /** `id` is the document's, kept with the message; it is no field of the document. */
  static fromMap(map: unknown, id?: string): ChatMessage {
    if (!isJsonObject(map)) read.fail('chat message', 'a map of fields', map);
    return new ChatMessage({
      ...(id !== undefined ? { id } : {}),
      idFrom: read.text(map, 'idFrom'),
      idTo: read.text(map, 'idTo'),
      message: read.text(map, 'message'),
      timestamp: read.text(map, 'timestamp'),
      orderId: read.text(map, 'orderId'),
      chatMessageType: chatMessageTypeFromStored(map.chatMessageType),
    });
  }
}
