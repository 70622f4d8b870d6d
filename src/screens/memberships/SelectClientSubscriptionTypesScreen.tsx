import { Text, View } from 'react-native';

import { styles } from '../../style/styles';

export function SelectClientSubscriptionTypesScreen() {
  return (
    <View style={styles.container}>
      <Text style={styles.headerText}>Client Subscription</Text>
    </View>
  );
}
