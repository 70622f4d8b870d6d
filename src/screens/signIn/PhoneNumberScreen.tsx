import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useStores } from '../../app/StoresContext';
import { colors, styles } from '../../style/styles';
import { formatPhoneInput } from '../../ui/phoneMask';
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
    <View style={[styles.container, screenStyles.page]}>
      <Text style={styles.headerText} accessibilityRole="header">
        What´s your number?
      </Text>
      <Text style={screenStyles.subtitle}>We´ll text a code to verify your phone.</Text>
      <PhoneNumberInput
        value={phone}
        onChangeText={setPhone}
        autoFocus
        placeholder="Phone number here..."
        selectTextOnFocus
        keyboardType="phone-pad"
        returnKeyType="done"
        onSubmitEditing={submit}
        style={screenStyles.input}
      />
      {error ? (
        <Text style={screenStyles.error} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
      <Text style={[styles.linkText, screenStyles.link]}>Have an account and new number?</Text>
    </View>
  );
});

const screenStyles = StyleSheet.create({
  page: { paddingHorizontal: 20, paddingTop: 40 },
  subtitle: { marginTop: 10, marginBottom: 20 },
  input: { fontSize: 18 },
  error: { fontSize: 12, color: colors.error, marginTop: 6 },
  link: { marginTop: 20 },
});
