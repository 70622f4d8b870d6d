import { observer } from 'mobx-react-lite';
import { View } from 'react-native';

import { failureText } from '@/api/request';
import { useStores } from '@/shell/StoresContext';
import type { SubscriptionType } from '@/records/user';
import { colors } from '@/style/styles';
import { AppButton } from '@/ui/AppButton';
import { Text } from '@/ui/Text';
import { typeCostOf, typeDescriptionOf, typeIdOf } from './membershipOptions';
import { membershipStyles } from './membershipStyles';

/** One professional subscription type: price, description and its sign-up. */
export const ProSubscriptionCard = observer(function ProSubscriptionCard({
  subscriptionType,
}: {
  subscriptionType: SubscriptionType;
}) {
  const { membershipStore, rootStore } = useStores();
  const signUp = () => {
    // The store keeps what the member is told in signUpError; the screen shows it.
    membershipStore
      .selectSubscriptionPress(typeIdOf(subscriptionType))
      .catch((failure: unknown) =>
        rootStore.services.logger.warn('pro sign-up failed', failureText(failure)),
      );
  };
  return (
    <View style={membershipStyles.card}>
      <View style={membershipStyles.cardBody}>
        <Text preset="strong">${typeCostOf(subscriptionType)}/Month</Text>
        <Text preset="strong">{typeDescriptionOf(subscriptionType)}</Text>
        <AppButton
          title="Sign Up Now"
          color={colors.accent}
          disabled={membershipStore.isSigningUp}
          onPress={signUp}
        />
      </View>
    </View>
  );
});
