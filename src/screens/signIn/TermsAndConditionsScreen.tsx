import { Text, View } from 'react-native';

import { styles } from '../../style/styles';

export function TermsAndConditionsScreen() {
  return (
    <View style={styles.container}>
      <Text style={styles.headerText}>Terms and Conditions</Text>
    </View>
  );
}
