import { Alert } from 'react-native';

import type { Alerts } from './types';

export function createAlerts(): Alerts {
  return {
    show(title, message, buttons) {
      Alert.alert(
        title,
        message,
        buttons.map((b) => ({ text: b.text, onPress: b.onPress })),
        { cancelable: false },
      );
    },
  };
}
