import { Text, View } from 'react-native';

import { styles } from '../../style/styles';

export function VerificationCodeScreen() {
  return (
    <View style={styles.container}>
      <Text style={styles.headerText}>Verification Code</Text>
    </View>
  );
}
