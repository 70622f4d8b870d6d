import { Text, View } from 'react-native';

import { styles } from '../../style/styles';

export function CameraScreen() {
  return (
    <View style={styles.container}>
      <Text style={styles.headerText}>Camera</Text>
    </View>
  );
}
