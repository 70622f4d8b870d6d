import { observer } from 'mobx-react-lite';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import cameraIcon from '@assets/camera.png';
import { useStores } from '@/shell/StoresContext';
import { colors } from '@/style/styles';
import { spacing } from '@/style/tokens';
import { Text } from '@/ui/Text';
import { stylistName, stylistPhotoSource } from './stylistPhoto';

/** The stylists at the pressed location; choosing one shows that stylist's card. */
export const StylistList = observer(function StylistList() {
  const { rootStore, mapStore } = useStores();
  return (
    <View style={listStyles.list}>
      {mapStore.selectedStylists.map((stylist, position) => {
        const name = stylistName(stylist);
        return (
          <Pressable
            key={stylist.UserID != null ? String(stylist.UserID) : `#${position}`}
            accessibilityRole="button"
            accessibilityLabel={name}
            onPress={() => mapStore.onSelectStylistIndex(position)}
            style={listStyles.row}
          >
            <Image
              source={stylistPhotoSource(stylist, rootStore.services.logger) ?? cameraIcon}
              style={listStyles.avatar}
              accessibilityIgnoresInvertColors
            />
            <Text preset="body" numberOfLines={1} ellipsizeMode="tail">
              {name}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
});

const listStyles = StyleSheet.create({
  list: { alignSelf: 'stretch' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.smPlus,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.muted,
  },
  avatar: { width: 48, height: 48, borderRadius: 24, marginRight: spacing.md },
});
