import { observer } from 'mobx-react-lite';
import { StyleSheet } from 'react-native';

import { useStores } from '@/shell/StoresContext';
import { colors } from '@/style/styles';
import { spacing } from '@/style/tokens';
import { AppButton } from '@/ui/AppButton';
import { Screen } from '@/ui/Screen';
import { Text } from '@/ui/Text';
import { ClientMembershipCard } from './ClientMembershipCard';
import { membershipStyles } from './membershipStyles';

const noType = {};

/** The Memberships screen: one sample membership card and a way to sign out. */
export const SelectServicesScreen = observer(function SelectServicesScreen() {
  const { membershipStore } = useStores();
  return (
    <Screen preset="scroll" followContent contentContainerStyle={membershipStyles.content}>
      <Text preset="strong" style={servicesStyles.heading} accessibilityRole="header">
        <Text style={servicesStyles.red}>Choose your </Text>
        <Text style={servicesStyles.black}>Zentavo</Text>
        <Text style={servicesStyles.red}> Experience</Text>
      </Text>
      <ClientMembershipCard subscriptionType={noType} />
      <AppButton title="Clear User Cache" onPress={() => membershipStore.clearUserCache()} />
    </Screen>
  );
});

const servicesStyles = StyleSheet.create({
  heading: { textAlign: 'center', marginVertical: spacing.md },
  red: { color: colors.accent },
  black: { color: '#000000' },
});
