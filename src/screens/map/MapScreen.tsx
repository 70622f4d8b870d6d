import { Text, View } from 'react-native';

import { styles } from '../../style/styles';

export function MapScreen() {
  return (
    <View style={styles.container}>
      <Text style={styles.headerText}>Locations</Text>
    </View>
  );
}
