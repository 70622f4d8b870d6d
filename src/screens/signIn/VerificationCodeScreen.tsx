import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useStores } from '../../app/StoresContext';
import { resendCooldownSeconds } from '../../stores/AuthUserStore';
import { NavigationService } from '../../navigation/NavigationService';
import { Routes } from '../../navigation/routes';
import { colors, styles } from '../../style/styles';
import { AppButton } from '../../ui/AppButton';
import { Overlay } from '../../ui/Overlay';
import { TextField } from '../../ui/TextField';

/** Whole seconds left until the time given, redrawn every second while it counts down. */
function useSecondsUntil(time: number): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => {
      const current = Date.now();
      setNow(current);
      if (current >= time) clearInterval(timer);
    }, 1000);
    return () => clearInterval(timer);
  }, [time]);
  // Until the first tick after a new send, `now` is older than the send: never show more
  // than the whole cool-down.
  return Math.min(resendCooldownSeconds, Math.max(0, Math.ceil((time - now) / 1000)));
}

export const VerificationCodeScreen = observer(function VerificationCodeScreen() {
  const { authUserStore } = useStores();
  const [code, setCode] = useState('');
  const secondsLeft = useSecondsUntil(authUserStore.resendAllowedAt);

  return (
    <View style={styles.container}>
      <View style={screenStyles.page}>
        <Text style={styles.headerText} accessibilityRole="header">
          What´s the code?
        </Text>
        <Text style={screenStyles.sentTo}>
          Sent to <Text style={screenStyles.bold}>{authUserStore.formattedPrimaryPhone}</Text>
        </Text>
        <TextField
          value={code}
          onChangeText={setCode}
          autoFocus
          placeholder="Code here..."
          selectTextOnFocus
          keyboardType="phone-pad"
          returnKeyType="done"
          onSubmitEditing={() => authUserStore.confirmSMSVerificationCode(code)}
          style={screenStyles.input}
          errorMessage={authUserStore.ErrorMsg || undefined}
        />
        <AppButton
          title={secondsLeft > 0 ? `Resend Code (${secondsLeft}s)` : 'Resend Code'}
          color={colors.accent}
          disabled={secondsLeft > 0}
          onPress={() => authUserStore.resendCode()}
        />
        <Text
          style={[styles.linkText, screenStyles.link]}
          accessibilityRole="link"
          onPress={() => NavigationService.navigate(Routes.PhoneNumber)}
        >
          Problems receiving the code?
        </Text>
      </View>
      <Overlay visible={authUserStore.authorizing} text="Authorizing..." />
    </View>
  );
});

const screenStyles = StyleSheet.create({
  page: { paddingHorizontal: 20 },
  sentTo: { marginTop: 10, marginBottom: 20 },
  bold: { fontWeight: 'bold' },
  input: { fontSize: 20, height: 40, minHeight: 40 },
  link: { marginTop: 20 },
});
