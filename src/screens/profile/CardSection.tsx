/*
 * Shows a client's card section in one of three forms. When the screen state does not allow
 * editing the external account, a single line says the card is set. Otherwise a heading appears,
 * followed by a short note if the store already holds a customer entity, or by the four input
 * fields if it does not. The fields share the form's control and revalidation, and each gets its
 * own props from `kit.chain`.
 */
import { observer } from 'mobx-react-lite';
import { View } from 'react-native';

import { useStores } from '@/shell/StoresContext';
import type { ProfileScreenState } from './profileScreenState';
import { ProfileTextField, type FormKit } from './ProfileTextField';
import { Text } from '@/ui/Text';
import { sectionStyles } from './sectionStyles';
import { AlreadySet } from './AlreadySet';

/**
 * The order matters: the fields below pick their names by index, so inserting an entry in the
 * middle would put later names under the wrong labels. `as const` keeps each path as a literal
 * type.
 */
export const cardFields = [
  'payin.card.number',
  'payin.card.exp_month',
  'payin.card.exp_year',
  'payin.card.cvc',
] as const;

/** A client's card, entered once; the processor keeps it. */
export const CardSection = observer(function CardSection({
  screen,
  kit,
}: {
  screen: ProfileScreenState;
  kit: FormKit;
}) {
  // Called before the early return, since React needs the same hooks in the same order on every
  // render.
  const { profileStore } = useStores();
  if (!screen.editExternalAccountEnabled) return <AlreadySet what="Card" />;
  const field = { control: kit.control, revalidate: kit.revalidate };
  return (
    <View>
      <Text preset="heading" style={sectionStyles.heading}>
        Credit Card Credentials
      </Text>
      <View style={sectionStyles.group}>
        {profileStore.customerStripeEntity ? (
          <Text>Already Supplied</Text>
        ) : (
          <>
            <ProfileTextField
              {...field}
              {...kit.chain(cardFields[0])}
              name={cardFields[0]}
              label="Card Number"
              keyboardType="numeric"
            />
            <ProfileTextField
              {...field}
              {...kit.chain(cardFields[1])}
              name={cardFields[1]}
              label="Exp month"
              placeholder="MM"
              keyboardType="numeric"
            />
            <ProfileTextField
              {...field}
              {...kit.chain(cardFields[2])}
              name={cardFields[2]}
              label="Exp Year"
              placeholder="YY"
              keyboardType="numeric"
            />
            <ProfileTextField
              {...field}
              {...kit.chain(cardFields[3])}
              name={cardFields[3]}
              label="CVC"
              keyboardType="numeric"
            />
          </>
        )}
      </View>
    </View>
  );
});
