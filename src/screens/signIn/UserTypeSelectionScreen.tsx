import { observer } from 'mobx-react-lite';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import background from '../../../assets/background-1.png';
import logo from '../../../assets/logo.png';
import { useStores } from '../../app/StoresContext';
import { colors, styles } from '../../style/styles';

function ChoiceButton({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [
        styles.menuButton,
        screenStyles.choice,
        pressed && screenStyles.pressed,
      ]}
    >
      <Text style={screenStyles.choiceTitle}>{title}</Text>
    </Pressable>
  );
}

export const UserTypeSelectionScreen = observer(function UserTypeSelectionScreen() {
  const { selectUserStore } = useStores();
  return (
    <View style={styles.container}>
      <Image source={background} style={styles.backgroundPhoto} resizeMode="cover" />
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
    </View>
  );
});

const screenStyles = StyleSheet.create({
  content: { marginTop: 70, alignItems: 'center' },
  choice: {
    alignSelf: 'stretch',
    backgroundColor: colors.light,
    borderWidth: 1,
    borderColor: colors.border,
    marginTop: 20,
  },
  pressed: { opacity: 0.7 },
  choiceTitle: { color: colors.border, fontSize: 16 },
});
