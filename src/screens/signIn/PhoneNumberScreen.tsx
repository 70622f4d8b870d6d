import { Text, View } from 'react-native';

import { styles } from '../../style/styles';

export function PhoneNumberScreen() {
  return (
    <View style={styles.container}>
      <Text style={styles.headerText}>Phone Number</Text>
    </View>
  );
}
