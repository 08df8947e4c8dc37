/*
 * Lays out one order's conversation as a column: title bar, driver bar, offline notice, messages,
 * footer. The page keeps no state of its own. Four hooks take the order and return what is shown,
 * and the widgets receive plain values and callbacks. The footer hook's result is split, its text
 * and send actions going to the footer bar and its toast text to a notice drawn last, over the
 * rest.
 */
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { OfflineNotice } from '../../../common/offline.notice';
import { PageAppBar } from '../../../common/page.app.bar';
import { useTr } from '../../../app/localization';
import type { Order } from '../../../models/order';
import { colors } from '../../../theme/theme.colors';
import { useChatDriver, useChatFooter, useChatMessages, useChatPage } from '../controllers/chat.page.controller';
import { ChatDriverHeaderDetails, ChatFotter, ChatMessagesList, ChatToast } from '../widgets/chat.widgets';

/** The conversation with the driver of one order. */
export function ChatPage({ order }: { order: Order }) {
  const tr = useTr();
  const { uid, title, goBack } = useChatPage(order);
  const driver = useChatDriver(order);
  // The id may be absent, and a hook cannot be skipped on some renders, so the call is made either
  // way with a string.
  const messages = useChatMessages(order.id ?? '');
  const footer = useChatFooter(order, uid, tr('not_an_image'));
  return (
    <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined} testID="chat.page">
      <SafeAreaView edges={['top', 'left', 'right']} style={styles.top}>
        <PageAppBar title={title} onBack={goBack} testID="chat.app_bar" />
      </SafeAreaView>
      <ChatDriverHeaderDetails driver={driver} />
      <OfflineNotice />
      <View style={styles.messages}>
        <ChatMessagesList uid={uid} messages={messages} />
      </View>
      <ChatFotter
        text={footer.text}
        onChangeText={footer.setText}
        onSend={() => void footer.sendText()}
        onPicture={() => void footer.sendPicture()}
      />
      {footer.toast !== undefined ? <ChatToast text={footer.toast} /> : null}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.primaryBg },
  top: { backgroundColor: colors.white },
  messages: { flex: 1 },
});
