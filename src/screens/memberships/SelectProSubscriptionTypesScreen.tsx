import { Text, View } from 'react-native';

import { styles } from '../../style/styles';

export function SelectProSubscriptionTypesScreen() {
  return (
    <View style={styles.container}>
      <Text style={styles.headerText}>Pro Subscription</Text>
    </View>
  );
}
