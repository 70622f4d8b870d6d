/*
 * Draws the save button and, under it, one line listing the messages that block it. Those messages
 * come from the screen state, which runs the current rules over the store's and the form's values,
 * while the submitting state comes from the form through its control. Either one disables the
 * button.
 */
import { observer } from 'mobx-react-lite';
import { useFormState, type Control } from 'react-hook-form';
import { StyleSheet } from 'react-native';

import { useStores } from '@/shell/StoresContext';
import { colors, styles } from '@/style/styles';
import { spacing } from '@/style/tokens';
import { AppButton } from '@/ui/AppButton';
import { Text } from '@/ui/Text';
import type { ProfileFormValues } from './profileRules';
import type { ProfileScreenState } from './profileScreenState';

/** Save and what holds it: it redraws when the rules' verdict or the submitting state changes. */
export const SaveBar = observer(function SaveBar({
  screen,
  control,
  onPress,
}: {
  screen: ProfileScreenState;
  control: Control<ProfileFormValues>;
  onPress: () => void;
}) {
  const { profileStore } = useStores();
  const { isSubmitting } = useFormState({ control });
  // A disabled Save always says what holds it, fields without a message place included.
  const holdingSave = screen.saveProblems;
  // With City empty and a postal code of "8370", the line reads "To save: City is required ·
  // Postal Code must be 5 digits". A message shared by several fields appears once.
  return (
    <>
      <AppButton
        title={
          profileStore.isClient && !profileStore.customerStripeEntity
            ? 'Purchase Subscription'
            : 'Save'
        }
        color={colors.accent}
        disabled={holdingSave.length > 0 || isSubmitting}
        onPress={onPress}
        style={barStyles.save}
      />
      {holdingSave.length > 0 ? (
        <Text style={[styles.errorText, barStyles.errorLine]} testID="save-needs">
          {`To save: ${holdingSave.join(' · ')}`}
        </Text>
      ) : null}
    </>
  );
});

const barStyles = StyleSheet.create({
  errorLine: { marginVertical: spacing.xxs },
  save: { marginTop: spacing.lg },
});
