/*
 * Shows a bottom sheet with a title and one pressable row that holds the WhatsApp icon and the
 * support number. The number arrives ready to show and is neither built nor checked here. Opening
 * the chat and closing the sheet are both the caller's work.
 */
import { Pressable, StyleSheet } from 'react-native';

import { AppText } from '../../../common/app.text';
import { LtrText, LtrView } from '../../../common/direction.view';
import { useTr } from '../../../app/localization';
import { fonts } from '../../../theme/theme';
import { colors } from '../../../theme/theme.colors';
import { WhatsAppIcon } from './drawer.icons';
import { BottomSheet } from './bottom.sheet';

interface SupportSheetProps {
  /** "+966 " and the nine national digits. */
  phoneText: string;
  /**
   * The row's tap calls this alone; the sheet stays open unless the caller also closes it.
   */
  onOpenChat: () => void;
  onClose: () => void;
}

/** The support number, which opens a WhatsApp chat. */
export function SupportSheet({ phoneText, onOpenChat, onClose }: SupportSheetProps) {
  const tr = useTr();
  return (
    <BottomSheet label={tr('contact_support')} onClose={onClose} testID="profile_drawer.support_sheet">
      <AppText accessibilityRole="header" style={styles.title}>
        {tr('contact_support')}
      </AppText>
      <Pressable
        accessibilityRole="link"
        accessibilityLabel={`${tr('contact_support')} ${phoneText}`}
        onPress={onOpenChat}
        style={styles.rowTouch}
        testID="profile_drawer.support_sheet.whatsapp"
      >
        <LtrView style={styles.row}>
          <WhatsAppIcon />
          <LtrText style={styles.phone}>{phoneText}</LtrText>
        </LtrView>
      </Pressable>
    </BottomSheet>
  );
}

/**
 * The touch area spans more than the icon and number: it is at least 48 high and centres the row
 * inside it.
 */
const styles = StyleSheet.create({
  title: { fontFamily: fonts.semiBold, fontSize: 18, color: colors.black, textAlign: 'center', marginBottom: 12 },
  rowTouch: { minHeight: 48, justifyContent: 'center', alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  phone: { fontSize: 18, color: colors.black },
});
