import { Text, View } from 'react-native';

import { styles } from '../../style/styles';

export function TipScreen() {
  return (
    <View style={styles.container}>
      <Text style={styles.headerText}>Tips</Text>
    </View>
  );
}
