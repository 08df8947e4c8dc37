/*
 * Draws the parts of a conversation screen: the driver bar, the message list, the footer with its
 * field and buttons, and the toast. Data comes in through props and user actions go out through
 * callbacks. The state kept here is each picture's loading progress, plus a scroll reference in
 * the list. The list hands each message to a row, which picks the side and then a text bubble or a
 * picture. Message ownership is worked out by one shared helper, so side and bubble colour agree.
 */
import { Image } from 'expo-image';
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppText } from '../../../common/app.text';
import { LtrText, LtrView } from '../../../common/direction.view';
import { useLanguageDirection } from '../../../common/language.direction';
import { StarRating } from '../../../common/star.rating';
import { isRtl } from '../../../app/locale.resolution';
import { useLocalization, useTr } from '../../../app/localization';
import { CHAT_TEXT_MAX_LENGTH, type ChatMessage, ChatMessageType } from '../../../models/chat.message';
import type { Driver } from '../../../models/driver';
import { fonts } from '../../../theme/theme';
import { colors } from '../../../theme/theme.colors';
import { CHAT_HINT, chatTime, isOwnMessage } from '../controllers/chat.page.controller';
import { ImageIcon, PhoneIcon, SendIcon } from './chat.icons';

/**
 * The bundler turns an image require into a numeric asset id, hence the cast. The path must stay a
 * literal, because it is resolved when the app is bundled.
 */
const notAvailable = require('../../../../assets/img_not_available.jpeg') as number;

/** The top bar under the title: the driver, and a telephone button that does nothing yet. */
export function ChatDriverHeaderDetails({ driver }: { driver: Driver | undefined }) {
  const tr = useTr();
  // The driver part has flex 1 and takes the width the 48-wide button leaves, so a long name is
  // cut to one line instead of pushing the button off the edge.
  return (
    <View style={styles.header} testID="chat.header">
      <View style={styles.headerDriver}>
        <DriverData driver={driver} />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={tr('chat_call_driver')}
        onPress={() => undefined}
        style={styles.iconButton}
        testID="chat.call"
      >
        <PhoneIcon color={colors.primary} />
      </Pressable>
    </View>
  );
}

/** The driver's picture, name and rating; an empty area until the driver is known. */
export function DriverData({ driver }: { driver: Driver | undefined }) {
  // The placeholder shares the filled row's style, whose minimum height of 48 equals the photo's,
  // so the bar keeps its height when the driver arrives.
  if (driver === undefined) return <View style={styles.driver} testID="chat.driver.empty" />;
  // The outer photo view is drawn even with no picture URL. Its transparent 48 by 48 area keeps
  // the name at the same offset either way.
  return (
    <View style={styles.driver} testID="chat.driver">
      <View style={styles.driverPhoto}>
        {driver.docs.profileImgUrl !== '' ? (
          <Image source={{ uri: driver.docs.profileImgUrl }} style={styles.driverPhoto} contentFit="cover" accessibilityLabel={driver.name} testID="chat.driver.photo" />
        ) : null}
      </View>
      <View style={styles.driverTexts}>
        <AppText style={styles.driverName} numberOfLines={1} testID="chat.driver.name">
          {driver.name}
        </AppText>
        <LtrView style={styles.stars}>
          <StarRating rating={driver.rating} size={12} color={colors.primary} testID="chat.driver.rating" />
        </LtrView>
      </View>
    </View>
  );
}

/** The newest messages from the bottom up; the progress indicator while there is no list. */
export function ChatMessagesList({ uid, messages }: { uid: string; messages: ChatMessage[] | undefined }) {
  const tr = useTr();
  // Null until the scroll view mounts, hence the optional call below. The scroll hangs on content
  // size, not on the message count, because a picture that finishes loading changes the column's
  // height too.
  const scroller = useRef<ScrollView>(null);
  // Undefined means no list yet, while an empty array is a list and shows an empty column without
  // the spinner. The array arrives newest first; it is copied before reversing because reverse
  // works in place and would flip the caller's array.
  if (messages === undefined) {
    return (
      <View style={styles.centre} testID="chat.progress">
        <ActivityIndicator size="large" color={colors.primary} accessibilityLabel={tr('loading')} />
      </View>
    );
  }
  // At most ten messages: a plain column, oldest at the top, kept scrolled to the newest at the bottom.
  return (
    <ScrollView
      ref={scroller}
      onContentSizeChange={() => scroller.current?.scrollToEnd({ animated: false })}
      contentContainerStyle={styles.list}
      style={styles.fill}
      testID="chat.list"
    >
      {[...messages].reverse().map((message) => (
        // The document's id: a new message leaves the others (and their loaded pictures) in place.
        <ChatMessageWidget key={message.id ?? message.timestamp} uid={uid} message={message} />
      ))}
    </ScrollView>
  );
}

/** One message: the customer's at the start edge, everyone else's at the end edge. */
export function ChatMessageWidget({ uid, message }: { uid: string; message: ChatMessage }) {
  // Start and end follow the layout direction: own messages sit at the left in a left-to-right
  // layout and at the right in a right-to-left one.
  const own = isOwnMessage(uid, message);
  // Every type other than TEXT is drawn as a picture, with the message field used as its URL. A
  // new message type needs its own branch here.
  return (
    <View style={[styles.row, own ? styles.rowOwn : styles.rowOther]} testID={own ? 'chat.message.own' : 'chat.message.other'}>
      {message.chatMessageType === ChatMessageType.TEXT ? <ChatTextMessage uid={uid} message={message} /> : <ChatImageMessage url={message.message} />}
    </View>
  );
}

export function ChatTextMessage({ uid, message }: { uid: string; message: ChatMessage }) {
  // Only the bubble's colour depends on this; the side is set by the row around it.
  const own = isOwnMessage(uid, message);
  // The time is kept left-to-right so its parts hold their order in a right-to-left language,
  // while the message text above is left to AppText.
  return (
    <View style={[styles.bubble, own ? styles.bubbleOwn : styles.bubbleOther]} testID="chat.bubble">
      <AppText style={styles.text} testID="chat.bubble.text">
        {message.message}
      </AppText>
      <LtrView style={styles.timeRow}>
        <LtrText style={styles.time} testID="chat.bubble.time">
          {chatTime(message.timestamp)}
        </LtrText>
      </LtrView>
    </View>
  );
}

/**
 * The aspect exists only in the shown state, so a size cannot be read before the picture has
 * loaded. Nothing returns to loading while the component stays mounted; the list's key per message
 * gives each picture its own state.
 */
type PictureState = { kind: 'loading' } | { kind: 'shown'; aspect: number } | { kind: 'failed' };

/** A picture through the image view's download cache: a grey box while it loads, a stand-in if it cannot. */
export function ChatImageMessage({ url }: { url: string }) {
  const tr = useTr();
  const [state, setState] = useState<PictureState>({ kind: 'loading' });
  if (state.kind === 'failed') {
    return (
      <View style={styles.frame} testID="chat.picture">
        <Image source={notAvailable} style={styles.box} contentFit="cover" accessibilityLabel={tr('chat_picture_not_available')} testID="chat.picture.not_available" />
      </View>
    );
  }
  // As state is a const, TypeScript carries this test into the conditional below and allows
  // state.aspect there.
  const shown = state.kind === 'shown';
  // The image has to be mounted to load, so it starts out transparent under the grey box. It keeps
  // its place in the tree when the state changes, so only its style switches and the loaded
  // picture is not mounted anew.
  return (
    <View style={styles.frame} testID="chat.picture">
      <View style={shown ? [styles.picture, { aspectRatio: state.aspect }] : styles.box}>
        <Image
          source={{ uri: url }}
          cachePolicy="disk"
          contentFit="cover"
          style={shown ? styles.fill : styles.hidden}
          accessibilityLabel={tr('chat_picture')}
          onLoad={(event) => {
            const { width, height } = event.source;
            // The width is fixed at 200 and the height follows from the aspect: 800 by 600 gives
            // 1.33 and a height of 150. A zero dimension would give a useless ratio, so it falls
            // back to 1, a 200 by 200 square.
            setState({ kind: 'shown', aspect: width > 0 && height > 0 ? width / height : 1 });
          }}
          onError={() => setState({ kind: 'failed' })}
          testID={shown ? 'chat.picture.image' : 'chat.picture.loading_image'}
        />
        {shown ? null : (
          <View style={styles.loading} testID="chat.picture.loading">
            <ActivityIndicator color={colors.primary} accessibilityLabel={tr('loading')} />
          </View>
        )}
      </View>
    </View>
  );
}

interface FooterProps {
  text: string;
  /**
   * Receives the whole new text, not the change. The owner must store it and pass it back as text,
   * or the field returns to the old value.
   */
  onChangeText(text: string): void;
  onSend(): void;
  onPicture(): void;
}

/** The white bottom bar: the field, the picture button and the send button. */
export function ChatFotter({ text, onChangeText, onSend, onPicture }: FooterProps) {
  // The bottom inset is padded outside the 50-high row, so the controls stay clear of the system
  // area while the white background still reaches the screen's edge.
  return (
    <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.footerArea}>
      <View style={styles.footer} testID="chat.footer">
        <ChatTextInput text={text} onChangeText={onChangeText} />
        <ChatImageButton onPress={onPicture} />
        <ChatSendButton onPress={onSend} />
      </View>
    </SafeAreaView>
  );
}

export function ChatTextInput({ text, onChangeText }: Pick<FooterProps, 'text' | 'onChangeText'>) {
  const tr = useTr();
  // Spread first on the field, so any prop written after it wins over one of the same name.
  const direction = useLanguageDirection();
  return (
    <TextInput
      {...direction}
      value={text}
      onChangeText={onChangeText}
      placeholder={CHAT_HINT}
      placeholderTextColor={colors.blackDisabled}
      accessibilityLabel={tr('chat_message_field')}
      keyboardType="default"
      maxLength={CHAT_TEXT_MAX_LENGTH}
      style={styles.input}
      testID="chat.input"
    />
  );
}

/** Never disabled: an empty field sends an empty message. */
export function ChatSendButton({ onPress }: { onPress(): void }) {
  const tr = useTr();
  const localization = useLocalization();
  // Layout direction does not flip an SVG drawing, so the plane is mirrored by hand to point along
  // the reading direction. Without a localization it stays unmirrored.
  const mirrored = localization !== undefined && isRtl(localization.locale);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={tr('chat_send')} onPress={onPress} style={styles.iconButton} testID="chat.send">
      <View style={mirrored ? styles.mirrored : undefined}>
        <SendIcon color={colors.primary} />
      </View>
    </Pressable>
  );
}

export function ChatImageButton({ onPress }: { onPress(): void }) {
  const tr = useTr();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={tr('chat_send_picture')} onPress={onPress} style={styles.iconButton} testID="chat.picture_button">
      <ImageIcon color={colors.primary} />
    </Pressable>
  );
}

/** The short notice at the bottom of the screen. */
export function ChatToast({ text }: { text: string }) {
  // The area spans the full width above the footer, so it lets touches through to the messages
  // beneath. It has no timer: the toast stays for as long as the parent renders it.
  return (
    <View style={styles.toastArea} pointerEvents="none">
      <View style={styles.toast} accessibilityLiveRegion="polite" accessibilityRole="alert" testID="chat.toast">
        <AppText style={styles.toastText}>{text}</AppText>
      </View>
    </View>
  );
}

/**
 * Offsets use start and end, not left and right, so they turn with the layout direction. In list,
 * flexGrow with flex-end holds a short conversation at the bottom yet lets a long one outgrow the
 * view and scroll. The loading box and picture share a width of 200, so only the height changes
 * once a picture loads.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  header: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.white, paddingHorizontal: 10, paddingVertical: 6 },
  headerDriver: { flex: 1 },
  driver: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  driverPhoto: { width: 48, height: 48, borderRadius: 24, overflow: 'hidden', backgroundColor: 'transparent' },
  driverTexts: { marginStart: 10, alignItems: 'flex-start' },
  driverName: { fontSize: 16, color: colors.black },
  stars: { marginTop: 2 },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  mirrored: { transform: [{ scaleX: -1 }] },
  list: { flexGrow: 1, justifyContent: 'flex-end', padding: 10 },
  row: { width: '100%' },
  rowOwn: { alignItems: 'flex-start' },
  rowOther: { alignItems: 'flex-end' },
  bubble: { marginTop: 6, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 8, maxWidth: '80%', alignItems: 'flex-start' },
  bubbleOwn: { backgroundColor: colors.lightPrimary },
  bubbleOther: { backgroundColor: colors.white },
  text: { fontSize: 16, fontFamily: fonts.semiBold, fontWeight: '600', color: colors.black },
  timeRow: { marginTop: 6 },
  // Black at 60 %, a little darker than the usual 54 %: on the light bubble that reads at 4.5:1 only so.
  time: { fontSize: 14, color: colors.blackSecondary },
  frame: { marginTop: 6, borderWidth: 3, borderColor: colors.lightPrimary, borderRadius: 12, overflow: 'hidden' },
  picture: { width: 200, borderRadius: 10, overflow: 'hidden' },
  box: { width: 200, height: 200, borderRadius: 8, overflow: 'hidden' },
  hidden: { position: 'absolute', width: 200, height: 200, opacity: 0 },
  loading: { position: 'absolute', top: 0, bottom: 0, start: 0, end: 0, backgroundColor: colors.divider, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  footerArea: { backgroundColor: colors.white },
  footer: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
    paddingStart: 10,
  },
  input: { flex: 1, fontSize: 15, color: colors.black, fontFamily: fonts.regular, borderWidth: 0, paddingVertical: 0, height: 48 },
  toastArea: { position: 'absolute', start: 0, end: 0, bottom: 80, alignItems: 'center' },
  toast: { backgroundColor: colors.toastBackground, borderRadius: 20, paddingHorizontal: 16, paddingVertical: 10, maxWidth: '90%' },
  toastText: { color: colors.white, fontSize: 14 },
});
