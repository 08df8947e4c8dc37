/*
 * Shows one driver's proposal in one of three full-page forms, chosen by the lookup state from
 * useProposalPage: a spinner while it waits, a message when it failed, otherwise the driver card
 * with the proposal's rows and two answer buttons. The driver comes from the lookup, while the
 * rows are filled from the notification data passed in. Presses go to the controller through
 * answer and goBack; its answering and answerFailure values come back as disabled buttons and an
 * alert line.
 */
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppText } from '../../../common/app.text';
import { useTr } from '../../../app/localization';
import type { ProposalNotificationData } from '../../../models/notification.model';
import { fonts } from '../../../theme/theme';
import { colors } from '../../../theme/theme.colors';
import { useProposalPage } from '../controllers/proposal.page.controller';
import {
  AcceptProposalButton,
  Background,
  DriverData,
  GoBackButton,
  ProposalData,
  ProposalProgress,
  RejectProposalButton,
} from '../widgets/proposal.widgets';

/** A driver's proposal, opened from its notification: who proposes, for how much, and the answer. */
export function ProposalPage({ data }: { data: ProposalNotificationData }) {
  const { lookup, answering, answerFailure, answer, goBack } = useProposalPage(data);
  // Both hooks stay above the early returns, because React needs the same hooks in the same order
  // at every render.
  const tr = useTr();

  if (lookup.state === 'waiting') {
    return (
      <View style={[styles.page, styles.centre]} testID="proposal.page">
        <ProposalProgress />
      </View>
    );
  }
  // lookup.text is shown as it comes, unlike answerFailure below, which is a translation key and
  // goes through tr.
  if (lookup.state === 'failed') {
    // No retry and no answer; the back arrow is the way on where the platform has no back control.
    return (
      <View style={styles.page} testID="proposal.page">
        <TopBar onBack={goBack} />
        <View style={styles.centre}>
          <AppText style={styles.failure} testID="proposal.failure">
            {lookup.text}
          </AppText>
        </View>
      </View>
    );
  }
  // The card gets its height from DriverData alone, since Background is absolutely positioned;
  // Background comes first so that the driver is painted over it. The flexing dataArea pushes the
  // failure line and the buttons to the bottom.
  return (
    <View style={styles.page} testID="proposal.page">
      <TopBar onBack={goBack} />
      <View style={styles.card}>
        <Background />
        <DriverData driver={lookup.driver} />
      </View>
      <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.rest}>
        <View style={styles.dataArea}>
          <ProposalData data={data} />
        </View>
        {answerFailure !== null ? (
          <AppText accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.answerFailure} testID="proposal.answer_failure">
            {tr(answerFailure)}
          </AppText>
        ) : null}
        <View style={styles.buttons}>
          <AcceptProposalButton disabled={answering} onPress={() => void answer('accept')} />
          <RejectProposalButton disabled={answering} onPress={() => void answer('decline')} />
        </View>
      </SafeAreaView>
    </View>
  );
}

/**
 * Pads for the top and side insets only; on the proposal itself the bottom one belongs to the
 * SafeAreaView around the buttons.
 */
function TopBar({ onBack }: { onBack: () => void }) {
  return (
    <SafeAreaView edges={['top', 'left', 'right']}>
      <View style={styles.topBar}>
        <GoBackButton onPress={onBack} />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.primary },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // Large text: white on the brand colour reads at 3:1 and more only so.
  failure: { color: colors.white, fontSize: 19, fontFamily: fonts.bold, fontWeight: '700', textAlign: 'center', paddingHorizontal: 24 },
  topBar: { flexDirection: 'row' },
  card: {},
  rest: { flex: 1, backgroundColor: colors.white },
  dataArea: { flex: 1 },
  answerFailure: { color: colors.warningRed, fontSize: 14, textAlign: 'center', paddingHorizontal: 16, paddingVertical: 6 },
  buttons: { flexDirection: 'row', gap: 10, paddingHorizontal: 10, paddingVertical: 6 },
});
