import { Text, View } from 'react-native';

import { styles } from '../../style/styles';

export function SelectServicesScreen() {
  return (
    <View style={styles.container}>
      <Text style={styles.headerText}>Memberships</Text>
    </View>
  );
}
