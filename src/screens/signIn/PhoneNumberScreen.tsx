import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { useStores } from '@/shell/StoresContext';
import { colors } from '@/style/styles';
import { fontSize, spacing } from '@/style/tokens';
import { Screen } from '@/ui/Screen';
import { Text } from '@/ui/Text';
import { formatPhoneInput } from '@/ui/phoneMask';
import { PhoneNumberInput } from './PhoneNumberInput';

export const PhoneNumberScreen = observer(function PhoneNumberScreen() {
  const { authUserStore } = useStores();
  // Back here after a sign-in that could not be finished: the number is still the one typed,
  // and the message is about it.
  const [phone, setPhone] = useState(() => formatPhoneInput(authUserStore.primaryPhone));
  const [submitAttempted, setSubmitAttempted] = useState(() => authUserStore.primaryPhone !== '');

  const submit = () => {
    setSubmitAttempted(true);
    authUserStore.submitPhoneNumber(phone);
  };

  // An error left over from before this screen's first submission is not ours to show.
  const error = submitAttempted ? authUserStore.ErrorMsg : undefined;

  return (
    <Screen style={screenStyles.page}>
      <Text preset="title" style={screenStyles.title}>
        What´s your number?
      </Text>
      <Text style={screenStyles.subtitle}>We´ll text a code to verify your phone.</Text>
      <PhoneNumberInput
        value={phone}
        onChangeText={setPhone}
        autoFocus
        placeholder="Phone number here..."
        // Not on an empty field: the selection lands a moment late and would take digits typed.
        selectTextOnFocus={phone !== ''}
        keyboardType="phone-pad"
        returnKeyType="done"
        onSubmitEditing={submit}
        style={screenStyles.input}
      />
      {error ? (
        <Text preset="caption" style={screenStyles.error} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
      <Text preset="fine" style={screenStyles.link}>
        Have an account and new number?
      </Text>
    </Screen>
  );
});

const screenStyles = StyleSheet.create({
  page: { paddingHorizontal: spacing.xl, paddingTop: spacing.huge },
  title: { marginTop: spacing.xl },
  subtitle: { marginTop: spacing.smPlus, marginBottom: spacing.xl },
  input: { fontSize: fontSize.xl },
  error: { color: colors.error, marginTop: spacing.xs },
  link: { marginTop: spacing.xl },
});
