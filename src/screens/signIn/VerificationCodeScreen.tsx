import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useStores } from '../../app/StoresContext';
import { NavigationService } from '../../navigation/NavigationService';
import { Routes } from '../../navigation/routes';
import { colors, styles } from '../../style/styles';
import { AppButton } from '../../ui/AppButton';
import { Overlay } from '../../ui/Overlay';
import { TextField } from '../../ui/TextField';

export const VerificationCodeScreen = observer(function VerificationCodeScreen() {
  const { authUserStore } = useStores();
  const [code, setCode] = useState('');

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
        <AppButton title="Resend Code" color={colors.accent} />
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
