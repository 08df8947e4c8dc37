/*
 * Shows the signed-in customer's record as a picture, name, rating, phone and email. The page
 * holds no state: the controller hook reads the record and hands over client and back, and client
 * alone decides between the progress indicator and the scrolling content.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppText } from '../../../common/app.text';
import { PageAppBar } from '../../../common/page.app.bar';
import { ProgressIndicator } from '../../../common/progress.indicator';
import { useTr } from '../../../app/localization';
import { fonts } from '../../../theme/theme';
import { colors } from '../../../theme/theme.colors';
import { usePersonalData } from '../controllers/personal.data.controller';
import { Avatar, ProfileItem, Rating } from '../widgets/personal.data.widgets';

/** The customer's own data, read once when the page opens. */
export function PersonalDataPage() {
  const tr = useTr();
  // client is undefined both while the read runs and after it failed, so a failed read keeps the
  // indicator on screen with no message. The app bar stands outside the choice, which keeps back
  // usable in both cases.
  const { client, back } = usePersonalData();
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom', 'left', 'right']} testID="personal_data.page">
      <PageAppBar title={tr('personal_data')} onBack={back} testID="personal_data.app_bar" />
      {client === undefined ? (
        <View style={styles.centre}>
          <ProgressIndicator testID="personal_data.progress" />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          <Avatar url={client.profileImgUrl} />
          <AppText style={styles.name} testID="personal_data.name">
            {client.name}
          </AppText>
          <Rating rating={client.rating} />
          <View style={styles.items}>
            <View style={styles.gap10} />
            <ProfileItem itemKey="phone" value={client.phone} />
            <View style={styles.gap20} />
            <ProfileItem itemKey="email" value={client.email} />
          </View>
        </ScrollView>
      )}
    </SafeAreaView>
  );
}

/**
 * centre needs flex 1 to fill the space under the app bar; without it the indicator would sit
 * right below the bar.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: 20, paddingVertical: 24 },
  name: { fontFamily: fonts.semiBold, fontSize: 20, color: colors.black, textAlign: 'center', marginTop: 8 },
  items: { padding: 20 },
  gap10: { height: 10 },
  gap20: { height: 20 },
});
