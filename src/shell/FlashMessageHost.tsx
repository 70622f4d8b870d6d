import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../style/styles';

/** Short messages shown at the top of the screen. */
class FlashMessages {
  current: string | null = null;
  constructor() {
    makeAutoObservable(this);
  }
  hide() {
    this.current = null;
  }
}

const flashMessages = new FlashMessages();

export const FlashMessageHost = observer(function FlashMessageHost() {
  if (!flashMessages.current) return null;
  return (
    <View style={flashStyles.bar} accessibilityRole="alert">
      <Text style={flashStyles.text} onPress={() => flashMessages.hide()}>
        {flashMessages.current}
      </Text>
    </View>
  );
});

const flashStyles = StyleSheet.create({
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    padding: 12,
    backgroundColor: colors.dark,
  },
  text: { color: colors.light, textAlign: 'center' },
});
