import { Text, View } from 'react-native';

import { styles } from '../../style/styles';

export function UserTypeSelectionScreen() {
  return (
    <View style={styles.container}>
      <Text style={styles.headerText}>Select User Type</Text>
    </View>
  );
}
