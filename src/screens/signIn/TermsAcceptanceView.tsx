import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useStores } from '../../app/StoresContext';
import { config } from '../../config';
import type { ProfileStore } from '../../stores/ProfileStore';
import { colors, styles } from '../../style/styles';
import { HtmlText } from '../../ui/HtmlText';

export const termsPageUrl = () => config.websiteUrl + '/termsandconditions';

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
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={() => setShowAgreement(false)}
          style={viewStyles.backButton}
        >
          <Text style={viewStyles.backTitle}>Back</Text>
        </Pressable>
      </View>
    );
  }

  const openTerms = () => {
    stores.rootStore.services.opener.openUrl(termsPageUrl()).catch(() => undefined);
  };

  return (
    <View style={viewStyles.page}>
      {dontAllowAccept ? null : (
        <Text style={viewStyles.question} accessibilityRole="header">
          {"Do you agree to Zentavo' "}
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
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Accept"
          onPress={onAccept}
          style={[styles.menuButton, viewStyles.accept]}
        >
          <Text style={viewStyles.acceptTitle}>Accept</Text>
        </Pressable>
      )}
    </View>
  );
});

const viewStyles = StyleSheet.create({
  page: { padding: 20 },
  question: { fontSize: 21, fontWeight: 'bold', marginBottom: 8 },
  link: { color: '#1a5fd0', fontSize: 16, paddingVertical: 4 },
  accept: { backgroundColor: colors.accent, marginTop: 30 },
  acceptTitle: { color: colors.light, fontWeight: 'bold', fontSize: 20 },
  agreementTitle: { fontSize: 22, textAlign: 'center' },
  agreement: { marginVertical: 15, flexGrow: 0 },
  backButton: {
    minHeight: 44,
    justifyContent: 'center',
    backgroundColor: colors.accent,
    borderRadius: 5,
    paddingVertical: 10,
    alignItems: 'center',
  },
  backTitle: { color: colors.light, fontSize: 14, textAlign: 'center' },
});
