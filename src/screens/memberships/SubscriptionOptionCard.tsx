import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import type { Service, SubscriptionType } from '@/records/user';
import { colors } from '@/style/styles';
import { spacing } from '@/style/tokens';
import { Text } from '@/ui/Text';
import { optionName, optionPrice } from './membershipOptions';
import { membershipStyles } from './membershipStyles';
import { FontAwesome } from '@/ui/icons';

export type OptionToggle = (service: Service, type: SubscriptionType, checked: boolean) => void;

/** One option of a client membership: its check mark, its price and its name. */
export function SubscriptionOptionCard({
  subscriptionType,
  service,
  baseService,
  onToggle,
}: {
  subscriptionType: SubscriptionType;
  service: Service;
  baseService: Service | undefined;
  onToggle: OptionToggle;
}) {
  const [checked, setChecked] = useState(false);
  const name = optionName(service);
  const price = optionPrice(subscriptionType, service, baseService);

  const toggle = () => {
    const next = !checked;
    setChecked(next);
    onToggle(service, subscriptionType, next);
  };

  // The whole row toggles: a member taps the name or the price as often as the box.
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={`${name} ${price}`}
      accessibilityState={{ checked }}
      aria-checked={checked}
      onPress={toggle}
      style={[membershipStyles.card, optionStyles.row]}
    >
      <FontAwesome name={checked ? 'check-square-o' : 'square-o'} size={24} color={colors.dark} />
      <Text preset="strong" style={optionStyles.price}>
        {price}
      </Text>
      <Text preset="strong" style={optionStyles.name}>
        {name}
      </Text>
    </Pressable>
  );
}

const optionStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', padding: spacing.md, gap: spacing.md },
  price: { minWidth: 72 },
  name: { flex: 1, flexShrink: 1 },
});
