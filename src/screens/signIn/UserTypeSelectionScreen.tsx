import { observer } from 'mobx-react-lite';
import { Image, StyleSheet, View } from 'react-native';

import background from '@assets/background-1.png';
import logo from '@assets/logo.png';
import { useStores } from '@/shell/StoresContext';
import { colors, styles } from '@/style/styles';
import { fontWeight, spacing } from '@/style/tokens';
import { AppButton } from '@/ui/AppButton';
import { Screen } from '@/ui/Screen';

function ChoiceButton({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <AppButton
      title={title}
      color={colors.light}
      onPress={onPress}
      style={[styles.menuButton, screenStyles.choice]}
      titleStyle={screenStyles.choiceTitle}
    />
  );
}

export const UserTypeSelectionScreen = observer(function UserTypeSelectionScreen() {
  const { selectUserStore } = useStores();
  return (
    <Screen
      backdrop={<Image source={background} style={styles.backgroundPhoto} resizeMode="cover" />}
    >
      <View style={screenStyles.content}>
        <Image
          source={logo}
          style={styles.largeLogo}
          accessibilityRole="image"
          accessibilityLabel="Zentavo"
        />
        <ChoiceButton title="Client" onPress={() => selectUserStore.handleClientSubmit()} />
        <ChoiceButton title="Professional" onPress={() => selectUserStore.handleProSubmit()} />
      </View>
    </Screen>
  );
});

const screenStyles = StyleSheet.create({
  content: { marginTop: 70, alignItems: 'center' },
  choice: {
    alignSelf: 'stretch',
    backgroundColor: colors.light,
    borderWidth: 1,
    borderColor: colors.border,
    marginTop: spacing.xl,
  },
  choiceTitle: { color: colors.text, fontWeight: fontWeight.regular },
});
