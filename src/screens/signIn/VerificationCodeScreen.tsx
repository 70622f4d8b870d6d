import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { readDigits } from '@/records/typedText';
import { useStores } from '@/shell/StoresContext';
import { resendCooldownSeconds } from '@/stores/auth/codeFlow';
import { NavigationService } from '@/navigation/NavigationService';
import { Routes } from '@/navigation/routes';
import { colors } from '@/style/styles';
import { fontSize, fontWeight, spacing } from '@/style/tokens';
import { AppButton } from '@/ui/AppButton';
import { Overlay } from '@/ui/Overlay';
import { Screen } from '@/ui/Screen';
import { Text } from '@/ui/Text';
import { TextField } from '@/ui/TextField';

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

export const emptyCodeMessage = 'Code is empty: type the code from the SMS we sent you.';

export const VerificationCodeScreen = observer(function VerificationCodeScreen() {
  const { authUserStore } = useStores();
  const [code, setCode] = useState('');
  const [codeMissing, setCodeMissing] = useState(false);
  const secondsLeft = useSecondsUntil(authUserStore.resendAllowedAt);

  const confirm = () => {
    // Digits of any keyboard are the code's digits.
    const typed = readDigits(code);
    // Nothing to check: say so here rather than ask Firebase about an empty code.
    if (typed.replace(/[\s-]/g, '') === '') {
      setCodeMissing(true);
      return;
    }
    setCodeMissing(false);
    authUserStore.confirmSMSVerificationCode(typed);
  };

  return (
    <Screen floating={<Overlay visible={authUserStore.authorizing} text="Authorizing..." />}>
      <View style={screenStyles.page}>
        <Text preset="title" style={screenStyles.title}>
          What´s the code?
        </Text>
        <Text style={screenStyles.sentTo}>
          Sent to <Text style={screenStyles.bold}>{authUserStore.formattedPrimaryPhone}</Text>
        </Text>
        <TextField
          value={code}
          onChangeText={(text) => {
            setCode(text);
            setCodeMissing(false);
          }}
          autoFocus
          placeholder="Code here..."
          // Selecting lands a moment after the focus: on an empty field it would select the
          // first digits already typed, and the next key would replace them.
          selectTextOnFocus={code !== ''}
          keyboardType="phone-pad"
          // The standard name: React Native hands Android "sms-otp" for it, and the web
          // knows only this one.
          autoComplete="one-time-code"
          textContentType="oneTimeCode"
          returnKeyType="done"
          onSubmitEditing={confirm}
          style={screenStyles.input}
          errorMessage={codeMissing ? emptyCodeMessage : authUserStore.ErrorMsg || undefined}
        />
        <AppButton
          title={secondsLeft > 0 ? `Resend Code (${secondsLeft}s)` : 'Resend Code'}
          color={colors.accent}
          disabled={secondsLeft > 0}
          onPress={() => authUserStore.resendCode()}
        />
        <Text
          preset="fine"
          style={screenStyles.link}
          accessibilityRole="link"
          onPress={() => NavigationService.navigate(Routes.PhoneNumber)}
        >
          Problems receiving the code?
        </Text>
      </View>
    </Screen>
  );
});

const screenStyles = StyleSheet.create({
  page: { paddingHorizontal: spacing.xl },
  title: { marginTop: spacing.xl },
  sentTo: { marginTop: spacing.smPlus, marginBottom: spacing.xl },
  bold: { fontWeight: fontWeight.bold },
  input: { fontSize: fontSize.xxl, height: 40, minHeight: 40 },
  link: { marginTop: spacing.xl },
});
