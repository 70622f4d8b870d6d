import { Text, View } from 'react-native';

import { styles } from '../../style/styles';

export function CreditCardScreen() {
  return (
    <View style={styles.container}>
      <Text style={styles.headerText}>Credit Card Info</Text>
    </View>
  );
}
