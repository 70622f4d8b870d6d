import { View } from 'react-native';

import { styles } from '../style/styles';
import { LogoView } from './LogoView';

export function LoadingUserScreen() {
  return (
    <View style={styles.container} testID="loading-user-screen">
      <LogoView />
    </View>
  );
}
