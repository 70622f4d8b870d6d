import { observer } from 'mobx-react-lite';
import { StyleSheet, Text } from 'react-native';

import { useStores } from '../../app/StoresContext';
import { colors } from '../../style/styles';
import { AppButton } from '../../ui/AppButton';
import { ClientMembershipCard } from './ClientMembershipCard';
import { membershipStyles } from './membershipStyles';
import { ScrollToEndView } from './ScrollToEndView';

const noType = {};

/** The Memberships screen: one sample membership card and a way to sign out. */
export const SelectServicesScreen = observer(function SelectServicesScreen() {
  const { membershipStore } = useStores();
  return (
    <ScrollToEndView
      style={membershipStyles.screen}
      contentContainerStyle={membershipStyles.content}
    >
      <Text style={servicesStyles.heading} accessibilityRole="header">
        <Text style={servicesStyles.red}>Choose your </Text>
        <Text style={servicesStyles.black}>Zentavo</Text>
        <Text style={servicesStyles.red}> Experience</Text>
      </Text>
      <ClientMembershipCard subscriptionType={noType} />
      <AppButton title="Clear User Cache" onPress={() => membershipStore.clearUserCache()} />
    </ScrollToEndView>
  );
});

const servicesStyles = StyleSheet.create({
  heading: { fontSize: 16, fontWeight: 'bold', textAlign: 'center', marginVertical: 12 },
  red: { color: colors.accent },
  black: { color: '#000000' },
});
