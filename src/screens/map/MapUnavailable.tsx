import { StyleSheet, View } from 'react-native';

import { colors } from '@/style/styles';
import { spacing } from '@/style/tokens';
import { Text } from '@/ui/Text';

export const mapUnavailableText = 'Map unavailable in this build';

/**
 * What a development build without a Google Maps key draws in the map's place: the map
 * view would throw on mount, on a client's first screen.
 */
export function MapUnavailable() {
  return (
    <View style={[StyleSheet.absoluteFill, placeholderStyles.box]} testID="map-unavailable">
      <Text preset="body" style={placeholderStyles.text}>
        {mapUnavailableText}
      </Text>
    </View>
  );
}

const placeholderStyles = StyleSheet.create({
  box: {
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.lg,
    backgroundColor: colors.light,
  },
  text: { color: colors.muted, textAlign: 'center' },
});
