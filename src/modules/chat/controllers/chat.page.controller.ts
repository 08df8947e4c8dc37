// The chat page's state: the customer, the driver lookup, the live conversation, the text being
// typed and the picture sends.
import { useCallback, useEffect, useRef, useState } from 'react';

import { useAppServices } from '../../../app/app.services';
import { debugLog } from '../../../lib/debug.log';
import { errorMessage } from '../../../lib/error.text';
import { type LiveStream, type LiveStreamState, useLiveStream } from '../../../lib/live.stream';
import { millisecondIds } from '../../../lib/millisecond.ids';
import { useIsMounted } from '../../../lib/use.is.mounted';
import { ChatMessage, ChatMessageType } from '../../../models/chat.message';
import { UserType } from '../../../models/client';
import type { Driver } from '../../../models/driver';
import type { Order } from '../../../models/order';
import { useNavigator } from '../../../app/navigation';
import type { AppServices } from '../../../app/app.services';
import type { JpegSettings } from '../../../platform/device/picture.port';
import { FirebasePortError, type FirebaseStoragePort, type UploadMetadata } from '../../../platform/firebase';

/** The Arabic prefix of the title, in every language of the app. */
export const CHAT_TITLE_PREFIX = 'رقم الطلب: ';
/** The field's hint, Arabic in every language of the app. */
export const CHAT_HINT = 'اكتب رسالة';

export const PICTURE_JPEG: JpegSettings = { quality: 0.72, minWidth: 1920, minHeight: 1080 };

/** How long the short notice stays. */
const TOAST_MS = 2000;

/** The signed-in customer's id; the page is reached only while one is signed in. */
function customerId(services: AppServices): string {
  return services.firebase.auth.currentUser()?.uid ?? '';
}

/**
 * Picture names are upload times, shared by every customer: a name another upload took in the same
 * millisecond is refused as any refusal is (the rules tell them apart to nobody), so a few later
 * names are tried before the upload counts as failed.
 */
const PICTURE_NAME_TRIES = 3;

async function uploadUnderFreeName(storage: FirebaseStoragePort, file: string, metadata: UploadMetadata): Promise<string> {
  for (let attempt = 1; ; attempt++) {
    const name = millisecondIds.next();
    try {
      await storage.uploadFile(name, file, metadata);
      return name;
    } catch (error) {
      const refused = error instanceof FirebasePortError && error.code === 'permission-denied';
      if (!refused || attempt >= PICTURE_NAME_TRIES) throw error;
    }
  }
}

export function useChatPage(order: Order) {
  const services = useAppServices();
  const navigator = useNavigator();
  const [uid] = useState(() => customerId(services));
  return { uid, title: `${CHAT_TITLE_PREFIX}${order.no ?? ''}`, goBack: navigator.pop };
}

/** The driver of the header: looked up once; nothing to show until found, nor after a failure. */
export function useChatDriver(order: Order): Driver | undefined {
  const { createOrderController } = useAppServices();
  const isMounted = useIsMounted();
  const [driver, setDriver] = useState<Driver | undefined>(undefined);
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const driverId = order.driverId;
    if (driverId === undefined) return;
    let lookup: Promise<Driver>;
    try {
      lookup = createOrderController().getDriverData(driverId);
    } catch (error) {
      debugLog(`chat driver lookup: ${errorMessage(error)}`);
      return;
    }
    lookup.then(
      (found) => {
        if (isMounted()) setDriver(found);
      },
      (error: unknown) => debugLog(`chat driver lookup: ${errorMessage(error)}`),
    );
  }, [createOrderController, order.driverId, isMounted]);
  return driver;
}

function conversationOf(createChatController: AppServices['createChatController'], orderId: string): LiveStream<ChatMessage[]> {
  try {
    return createChatController().chatMeessagesStream(orderId);
  } catch (error) {
    // An order without an id has no conversation: shown as a result that failed.
    return { listen: (listener) => (listener.error(error), () => undefined) };
  }
}

/** The ten newest messages, newest first; a failed result reads as no list until a clean one. */
export function useChatMessages(orderId: string): ChatMessage[] | undefined {
  const { createChatController } = useAppServices();
  const [stream] = useState(() => conversationOf(createChatController, orderId));
  const state: LiveStreamState<ChatMessage[]> = useLiveStream(stream);
  useEffect(() => {
    if (state.kind === 'error') debugLog(`chat messages: ${errorMessage(state.error)}`);
  }, [state]);
  return state.kind === 'data' ? state.value : undefined;
}

/** Whether the message is the customer's own, placed at the start edge. */
export function isOwnMessage(uid: string, message: ChatMessage): boolean {
  return message.idFrom === uid;
}

/** "hh:mm a" of a millisecond text in the device's time zone; "" when it is no time. */
export function chatTime(timestamp: string): string {
  if (!/^\d+$/.test(timestamp)) return '';
  const millis = Number(timestamp);
  const instant = new Date(millis);
  if (Number.isNaN(instant.getTime())) return '';
  // The zone's offset at that instant (summer time included), applied to the UTC fields.
  const local = new Date(millis - instant.getTimezoneOffset() * 60_000);
  const hours = local.getUTCHours();
  const twelve = hours % 12 === 0 ? 12 : hours % 12;
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(twelve)}:${pad(local.getUTCMinutes())} ${hours < 12 ? 'AM' : 'PM'}`;
}

function compose(uid: string, order: Order, chatMessageType: ChatMessageType, message: string): ChatMessage {
  return new ChatMessage({
    idFrom: uid,
    idTo: order.driverId ?? '',
    receiverType: UserType.DRIVER,
    chatMessageType,
    message,
    timestamp: String(Date.now()),
    orderId: order.id ?? '',
  });
}

export interface ChatFooterState {
  text: string;
  setText(text: string): void;
  sendText(): Promise<void>;
  sendPicture(): Promise<void>;
  /** The short notice at the bottom, while it shows. */
  toast: string | undefined;
}

/** A text send: the message and its document id, kept for another try of the same text. */
interface TextSend {
  readonly text: string;
  readonly id: string;
  readonly message: ChatMessage;
  underWay: boolean;
}

/**
 * The bottom bar: the typed text lives as long as the page and is cleared only by a successful
 * send. One text send at a time: a second press while one is under way (a double tap on a slow
 * network) sends nothing more. Another try of the same text writes the same document, so a write
 * whose answer was lost is not doubled. Pictures go through the device's one compressed file,
 * which the device hands to one upload at a time.
 */
export function useChatFooter(order: Order, uid: string, notAnImage: string): ChatFooterState {
  const { firebase, device, createChatController } = useAppServices();
  const isMounted = useIsMounted();
  const [text, setText] = useState('');
  const typed = useRef('');
  const [toast, setToast] = useState<string | undefined>(undefined);
  const toastTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The send under way, or the last one that failed.
  const textSend = useRef<TextSend | undefined>(undefined);
  const imageUrl = useRef<string | undefined>(undefined);

  useEffect(() => () => clearTimeout(toastTimer.current), []);

  const change = useCallback((value: string) => {
    typed.current = value;
    setText(value);
  }, []);

  const sendText = useCallback(async () => {
    if (textSend.current?.underWay) return;
    const sent = typed.current;
    const earlier = textSend.current;
    const again = earlier !== undefined && earlier.text === sent;
    const attempt: TextSend = again
      ? earlier
      : { text: sent, message: compose(uid, order, ChatMessageType.TEXT, sent), id: millisecondIds.next(), underWay: false };
    attempt.underWay = true;
    textSend.current = attempt;
    const controller = createChatController();
    const orderId = order.id ?? '';
    try {
      await controller.sendChatMessage(orderId, attempt.message, attempt.id);
    } catch (error) {
      // Refused as a second write of the document: the first may have gone through unanswered.
      const stored = again ? await controller.storedAt(orderId, attempt.id, attempt.message).catch(() => undefined) : undefined;
      if (stored !== 'same') {
        attempt.underWay = false;
        // Another message took the id (another device, the same millisecond): the next try takes a new one.
        if (stored === 'other' && textSend.current === attempt) textSend.current = undefined;
        // The text stays for another try; the customer is told nothing.
        debugLog(`chat send failed: ${errorMessage(error)}`);
        return;
      }
    }
    if (textSend.current === attempt) textSend.current = undefined;
    // Only what was sent is cleared: text typed while the send was under way stays.
    if (isMounted() && typed.current === sent) change('');
  }, [createChatController, order, uid, isMounted, change]);

  const showToast = useCallback((message: string) => {
    clearTimeout(toastTimer.current);
    setToast(message);
    toastTimer.current = setTimeout(() => {
      if (isMounted()) setToast(undefined);
    }, TOAST_MS);
  }, [isMounted]);

  const sendPicture = useCallback(async () => {
    let picked;
    try {
      picked = await device.pictures.pickFromGallery();
    } catch (error) {
      debugLog(`chat gallery: ${errorMessage(error)}`);
      return;
    }
    if (picked === undefined) return;
    let objectName: string | undefined;
    try {
      // The compressed file is the device's: it is ours until the upload has read it.
      await device.pictures.withCompressedJpeg(picked, PICTURE_JPEG, async (file) => {
        objectName = await uploadUnderFreeName(firebase.storage, file, {
          contentType: 'image/jpeg',
          customMetadata: { uid, orderId: order.id ?? '' },
        });
      });
      if (objectName === undefined) return;
    } catch (error) {
      // A failed compression or upload stops here, with nothing shown and nothing sent.
      debugLog(`chat picture upload failed: ${errorMessage(error)}`);
      return;
    }
    let url: string;
    try {
      url = await firebase.storage.getDownloadUrl(objectName);
    } catch (error) {
      debugLog(`chat picture address: ${errorMessage(error)}`);
      if (isMounted()) showToast(notAnImage);
      return;
    }
    imageUrl.current = url;
    try {
      await createChatController().sendChatMessage(order.id ?? '', compose(uid, order, ChatMessageType.IMAGE, url));
    } catch (error) {
      debugLog(`chat picture send failed: ${errorMessage(error)}`);
    }
  }, [device, firebase, createChatController, order, uid, isMounted, showToast, notAnImage]);

  return { text, setText: change, sendText, sendPicture, toast };
}
