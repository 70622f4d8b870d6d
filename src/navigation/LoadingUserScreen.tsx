import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { useStores } from '../app/StoresContext';
import { colors, styles } from '../style/styles';
import { AppButton } from '../ui/AppButton';
import { LogoView } from './LogoView';

export const cannotReachText = "Zentavo can't be reached right now.";
export const retriesByItselfText = 'It will try again by itself when the connection is back.';

export const LoadingUserScreen = observer(function LoadingUserScreen() {
  const { authUserStore } = useStores();
  return (
    <View style={styles.container} testID="loading-user-screen">
      <LogoView />
      {authUserStore.memberLoadFailed ? (
        <View style={screenStyles.failed}>
          <Text style={screenStyles.message} accessibilityRole="alert">
            {cannotReachText}
          </Text>
          <Text style={screenStyles.detail}>{retriesByItselfText}</Text>
          <AppButton
            title={authUserStore.memberLoadRetrying ? 'Trying again…' : 'Try again'}
            disabled={authUserStore.memberLoadRetrying}
            onPress={() => authUserStore.retryMemberLoad()}
          />
        </View>
      ) : null}
    </View>
  );
});

const screenStyles = StyleSheet.create({
  failed: { paddingHorizontal: 24, paddingTop: 12, alignItems: 'stretch' },
  message: { color: colors.error, fontSize: 17, textAlign: 'center', marginBottom: 6 },
  detail: { textAlign: 'center', marginBottom: 16 },
});
