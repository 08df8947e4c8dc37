// An order's conversation: the ten newest messages, live, and the write of a new one. No state:
// a new controller is made wherever one is needed.
import type { LiveStream } from '../lib/live.stream';
import { millisecondIds } from '../lib/millisecond.ids';
import { ChatMessage } from '../models/chat.message';
import type { FirestorePort, QuerySpec } from '../platform/firebase';
import { joinPath } from '../platform/firebase/protocol/paths';

/** The newest messages shown of a conversation. */
export const CHAT_PAGE_SIZE = 10;

function messagesPath(orderId: string): string {
  return joinPath('orders', orderId, 'chatMessages');
}

export class ChatController {
  constructor(private readonly firestore: FirestorePort) {}

  /** Newest first by the text "timestamp" (13-digit texts sort in time order). */
  conversationQuery(orderId: string): QuerySpec {
    return { collection: messagesPath(orderId), orderBy: { field: 'timestamp', direction: 'desc' }, limit: CHAT_PAGE_SIZE };
  }

  /** Every result as a whole list; one document that cannot be read fails that result. */
  chatMeessagesStream(orderId: string): LiveStream<ChatMessage[]> {
    // Made now, so that an id that names no document fails here rather than when listened to.
    const query = this.conversationQuery(orderId);
    return {
      listen: (listener) =>
        this.firestore.onQuery(
          query,
          (snapshot) => {
            let messages: ChatMessage[];
            try {
              messages = snapshot.docs.map((doc) => ChatMessage.fromMap(doc.data(), doc.id));
            } catch (error) {
              listener.error(error);
              return;
            }
            listener.next(messages);
          },
          (error) => listener.error(error),
        ),
    };
  }

  /**
   * Writes the message as a new document in a transaction that reads nothing.
   *
   * The document's id is the time the write starts, in milliseconds, so the driver's side can sort
   * by it. Two sends in the same millisecond would otherwise share a document and the second would
   * replace the first: ids come from one issuer for the whole process, which hands out each
   * millisecond at most once and gives a second send in the same millisecond the next one. A
   * collision with another device is not ours to prevent without a read; the rules allow only
   * creation, so such a write fails (the typed text stays) rather than replacing a message.
   */
  async sendChatMessage(orderId: string, chatMessage: ChatMessage, id: string = millisecondIds.next()): Promise<void> {
    await this.firestore.setInTransaction(joinPath(messagesPath(orderId), id), chatMessage.toMap());
  }

  /**
   * What document `id` holds: `chatMessage` itself, another message, or nothing. A second write of
   * one message is refused (the rules allow creation only), and its first may have gone through
   * with the answer lost.
   */
  async storedAt(orderId: string, id: string, chatMessage: ChatMessage): Promise<'same' | 'other' | 'none'> {
    const stored = (await this.firestore.getDoc(joinPath(messagesPath(orderId), id))).data();
    if (stored === undefined) return 'none';
    let found: ChatMessage;
    try {
      found = ChatMessage.fromMap(stored);
    } catch {
      return 'other';
    }
    const same = (['idFrom', 'idTo', 'chatMessageType', 'message', 'timestamp', 'orderId'] as const).every((field) => found[field] === chatMessage[field]);
    return same ? 'same' : 'other';
  }
}
