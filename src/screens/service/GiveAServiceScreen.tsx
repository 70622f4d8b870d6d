import { Text, View } from 'react-native';

import { styles } from '../../style/styles';

export function GiveAServiceScreen() {
  return (
    <View style={styles.container}>
      <Text style={styles.headerText}>Give A Service</Text>
    </View>
  );
}
