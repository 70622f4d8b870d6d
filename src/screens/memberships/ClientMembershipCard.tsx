import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { useStores } from '@/shell/StoresContext';
import type { SubscriptionType } from '@/records/user';
import { colors } from '@/style/styles';
import { fontSize, spacing } from '@/style/tokens';
import { AppButton } from '@/ui/AppButton';
import { CheckBox } from '@/ui/CheckBox';
import { Text } from '@/ui/Text';
import { typeCostOf, typeDescriptionOf, typeIdOf, typeNameOf } from './membershipOptions';
import { membershipStyles } from './membershipStyles';

/** A client membership with its add-on marks; signs up only when given an action. */
export const ClientMembershipCard = observer(function ClientMembershipCard({
  subscriptionType,
  onSignUp,
}: {
  subscriptionType: SubscriptionType;
  onSignUp?: (subscriptionTypeId: number) => void;
}) {
  const { membershipStore } = useStores();
  return (
    <View style={membershipStyles.card}>
      <View style={cardStyles.band}>
        <Text preset="heading" style={cardStyles.name}>
          {typeNameOf(subscriptionType)}
        </Text>
      </View>
      <View style={membershipStyles.cardBody}>
        <Text preset="strong">${typeCostOf(subscriptionType)}/Month</Text>
        <Text preset="strong">{typeDescriptionOf(subscriptionType)}</Text>
        <Text style={cardStyles.hint}>Check all that apply:</Text>
        <CheckBox
          label="+$14.95 Unlimited Beards"
          checked={membershipStore.unlimitedBeards}
          onPress={() => membershipStore.toggleUnlimitedBeards()}
        />
        <CheckBox
          label="+$49.95 Unlimited Blowouts"
          checked={membershipStore.unlimitedBlowouts}
          onPress={() => membershipStore.toggleUnlimitedBlowouts()}
        />
        <CheckBox
          label="+$99.95 Unlimited Colors"
          checked={membershipStore.unlimitedColors}
          onPress={() => membershipStore.toggleUnlimitedColors()}
        />
        {/* Without an action there is nothing to sign up for: the button stays inert. */}
        <AppButton
          title="Sign Up Now"
          color={colors.accent}
          disabled={!onSignUp}
          onPress={() => onSignUp?.(typeIdOf(subscriptionType))}
        />
      </View>
    </View>
  );
});

const cardStyles = StyleSheet.create({
  band: { backgroundColor: colors.accent, padding: spacing.md },
  name: { color: colors.light },
  hint: { fontSize: fontSize.xxs },
});
