import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { useStores } from '../shell/StoresContext';
import { colors } from '../style/styles';
import { fontSize, spacing } from '../style/tokens';
import { AppButton } from '../ui/AppButton';
import { Screen } from '../ui/Screen';
import { Text } from '../ui/Text';
import { LogoView } from './LogoView';

export const cannotReachText = "Zentavo can't be reached right now.";
export const retriesByItselfText = 'It will try again by itself when the connection is back.';

export const LoadingUserScreen = observer(function LoadingUserScreen() {
  const { authUserStore } = useStores();
  return (
    <Screen testID="loading-user-screen">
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
    </Screen>
  );
});

const screenStyles = StyleSheet.create({
  failed: { paddingHorizontal: spacing.xxl, paddingTop: spacing.md, alignItems: 'stretch' },
  message: {
    color: colors.error,
    fontSize: fontSize.lgPlus,
    textAlign: 'center',
    marginBottom: spacing.xs,
  },
  detail: { textAlign: 'center', marginBottom: spacing.lg },
});
