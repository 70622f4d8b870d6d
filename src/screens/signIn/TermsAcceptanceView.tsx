import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useStores } from '@/shell/StoresContext';
import { config } from '@/config';
import type { ProfileStore } from '@/stores/ProfileStore';
import { colors, styles } from '@/style/styles';
import { fontSize, fontWeight, spacing } from '@/style/tokens';
import { AppButton } from '@/ui/AppButton';
import { HtmlText } from '@/ui/HtmlText';
import { Text } from '@/ui/Text';

export const termsPageUrl = () => config.websiteUrl + '/termsandconditions';
// The question is a sentence of its own; the two links below it name the documents.
const termsQuestion = "Do you agree to Zentavo's terms?";

export interface TermsAcceptanceViewProps {
  /** Source of the agreement text; the shared one when not given. */
  profileStore?: ProfileStore;
  onAccept: () => void;
  /** Reading only: no question and no "Accept". */
  dontAllowAccept?: boolean;
}

export const TermsAcceptanceView = observer(function TermsAcceptanceView({
  profileStore,
  onAccept,
  dontAllowAccept = false,
}: TermsAcceptanceViewProps) {
  const stores = useStores();
  const profile = profileStore ?? stores.profileStore;
  const { height } = useWindowDimensions();
  const [showAgreement, setShowAgreement] = useState(false);

  if (showAgreement) {
    return (
      <View style={viewStyles.page}>
        <Text style={viewStyles.agreementTitle} accessibilityRole="header">
          Independent Contractor Agreement
        </Text>
        <ScrollView style={[viewStyles.agreement, { height: height * 0.7 }]}>
          <HtmlText html={profile.independentContractorAgreement?.Text} testID="agreement-text" />
        </ScrollView>
        <AppButton
          title="Back"
          color={colors.accent}
          onPress={() => setShowAgreement(false)}
          style={viewStyles.backButton}
          titleStyle={viewStyles.backTitle}
        />
      </View>
    );
  }

  const openTerms = () => {
    stores.rootStore.services.opener.openUrl(termsPageUrl()).catch(() => undefined);
  };

  return (
    <View style={viewStyles.page}>
      {dontAllowAccept ? null : (
        <Text preset="title" style={viewStyles.question}>
          {termsQuestion}
        </Text>
      )}
      <Text style={viewStyles.link} accessibilityRole="link" onPress={openTerms}>
        Terms and Conditions
      </Text>
      <Text>{' and '}</Text>
      <Text style={viewStyles.link} accessibilityRole="link" onPress={() => setShowAgreement(true)}>
        Independent Contractor Agreement
      </Text>
      {dontAllowAccept ? null : (
        <AppButton
          title="Accept"
          color={colors.accent}
          onPress={onAccept}
          style={[styles.menuButton, viewStyles.accept]}
          titleStyle={viewStyles.acceptTitle}
        />
      )}
    </View>
  );
});

const viewStyles = StyleSheet.create({
  page: { padding: spacing.xl },
  question: { fontSize: fontSize.xxlPlus, marginBottom: spacing.sm },
  link: { color: colors.link, fontSize: fontSize.lg, paddingVertical: spacing.xxs },
  accept: { backgroundColor: colors.accent, marginTop: 30 },
  acceptTitle: { fontWeight: fontWeight.bold, fontSize: fontSize.xxl },
  agreementTitle: { fontSize: fontSize.xxxl, textAlign: 'center' },
  agreement: { marginVertical: 15, flexGrow: 0 },
  backButton: { borderRadius: 5 },
  backTitle: { fontSize: fontSize.md, fontWeight: fontWeight.regular, textAlign: 'center' },
});
