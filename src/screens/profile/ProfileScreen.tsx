import { Text, View } from 'react-native';

import { styles } from '../../style/styles';

export function ProfileScreen() {
  return (
    <View style={styles.container}>
      <Text style={styles.headerText}>Profile</Text>
    </View>
  );
}
