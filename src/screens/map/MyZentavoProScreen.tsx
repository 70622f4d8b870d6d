import { Text, View } from 'react-native';

import { styles } from '../../style/styles';

export function MyZentavoProScreen() {
  return (
    <View style={styles.container}>
      <Text style={styles.headerText}>My ZT Pro</Text>
    </View>
  );
}
