import { Image, StyleSheet, View } from 'react-native';

import logo from '@assets/logo.png';

/** The large logo, centred in whatever space it is given. */
export function LogoView() {
  return (
    <View style={logoStyles.box}>
      <Image
        source={logo}
        style={logoStyles.logo}
        accessibilityRole="image"
        accessibilityLabel="Zentavo"
      />
    </View>
  );
}

const logoStyles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { height: 120, width: 275, resizeMode: 'contain' },
});
