import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Modal, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { createMapBoundaryCoordinates } from '@/api/userApi';
import { useStores } from '@/shell/StoresContext';
import { LogoView } from '@/navigation/LogoView';
import type { Coordinates } from '@/platform/types';
import { colors } from '@/style/styles';
import { fontSize, fontWeight, spacing } from '@/style/tokens';
import { AppButton } from '@/ui/AppButton';
import { Screen } from '@/ui/Screen';
import { Text } from '@/ui/Text';
import { defaultRegion } from '@/records/mapArea';
import { takingLongText } from '@/ui/takingLong';
import type { MapRegion, StylistMarker } from './mapTypes';
import { StylistCard } from './StylistCard';
import { StylistList } from './StylistList';
import { StylistMap } from './StylistMap';
import { stylistName } from './stylistPhoto';
import { useModalAnimation } from '@/ui/motion';

export const stylistsLoadFailedText = "Couldn't load stylists. Tap to try again.";
const multipleTitle = 'Multiple at the selected location';

interface Opening {
  region: MapRegion;
  devicePosition?: Coordinates;
}

export function MapScreen() {
  const { rootStore } = useStores();
  const [opening, setOpening] = useState<Opening | undefined>(undefined);
  const asked = useRef(false);

  useEffect(() => {
    // One position for the opening region; the map view follows the device by itself.
    if (asked.current) return;
    asked.current = true;
    const { location, logger } = rootStore.services;
    location.getCurrentPosition().then(
      (position) => {
        if (position) {
          setOpening({
            region: {
              ...defaultRegion,
              latitude: position.latitude,
              longitude: position.longitude,
            },
            devicePosition: position,
          });
        } else {
          logger.warn('map: no device position, opening on the default region');
          setOpening({ region: defaultRegion });
        }
      },
      (error: unknown) => {
        logger.error('map: device position failed', error);
        setOpening({ region: defaultRegion });
      },
    );
  }, [rootStore]);

  if (!opening) {
    return (
      <Screen>
        <LogoView />
      </Screen>
    );
  }
  // The map reaches the bottom edge; nothing on it needs to stay clear of the system bar.
  return (
    <Screen safeAreaEdges={[]}>
      <StylistMarkersMap opening={opening} />
      <LoadFailedLine />
      <LoadingLateLine />
      <SelectionPanel />
    </Screen>
  );
}

const StylistMarkersMap = observer(function StylistMarkersMap({ opening }: { opening: Opening }) {
  const { mapStore } = useStores();
  const stylists = mapStore.stylists;

  // Rebuilt on each redraw, which happens when a load lands (or the address types a
  // business address may depend on arrive).
  const markers: StylistMarker[] = [];
  stylists.forEach((stylist, position) => {
    const coordinate = mapStore.getStylistCoordinates(stylist);
    if (!coordinate) return;
    markers.push({
      key: stylist.UserID != null ? String(stylist.UserID) : `#${position}`,
      coordinate,
      name: stylistName(stylist),
      onPress: () => mapStore.onPressStylist(stylist),
    });
  });

  const onRegionSettled = useCallback(
    (region: MapRegion) => {
      const halfHeight = region.latitudeDelta / 2;
      const halfWidth = region.longitudeDelta / 2;
      void mapStore.loadStylistMapList(
        createMapBoundaryCoordinates(
          region.latitude + halfHeight,
          region.longitude + halfWidth,
          region.latitude - halfHeight,
          region.longitude - halfWidth,
        ),
      );
    },
    [mapStore],
  );

  return (
    <StylistMap
      initialRegion={opening.region}
      devicePosition={opening.devicePosition}
      markers={markers}
      onRegionSettled={onRegionSettled}
    />
  );
});

/** Over the map while its newest load failed; the markers of the area before stay. */
const LoadFailedLine = observer(function LoadFailedLine() {
  const { mapStore } = useStores();
  if (!mapStore.loadFailed) return null;
  return (
    <AppButton
      variant="text"
      title={stylistsLoadFailedText}
      color={colors.error}
      onPress={() => void mapStore.retryLoad()}
      style={panelStyles.failed}
      titleStyle={panelStyles.failedText}
    />
  );
});

/** Over the map while its stylists are awaited longer than usual; the map asks on meanwhile. */
const LoadingLateLine = observer(function LoadingLateLine() {
  const { mapStore } = useStores();
  if (!mapStore.loadTakingLong || mapStore.loadFailed) return null;
  return (
    <View style={panelStyles.failed} accessibilityLiveRegion="polite">
      <Text style={panelStyles.failedText}>{takingLongText}</Text>
    </View>
  );
});

const SelectionPanel = observer(function SelectionPanel() {
  const { mapStore } = useStores();
  const insets = useSafeAreaInsets();
  const animation = useModalAnimation('slide');
  const { selectedIndex, selectedStylists } = mapStore;
  const selected = selectedIndex !== -1 ? selectedStylists[selectedIndex] : undefined;

  return (
    <Modal
      visible={mapStore.modalVisible}
      transparent
      // Named after who it shows, so a screen reader says whose card opened.
      aria-label={selected ? stylistName(selected).trim() || 'Stylist' : multipleTitle}
      statusBarTranslucent
      animationType={animation}
      // Android's Back closes the panel as "X" does.
      onRequestClose={() => {
        if (mapStore.modalVisible) mapStore.toggleModalVisible();
      }}
    >
      <View style={panelStyles.dim}>
        <View style={[panelStyles.panel, { marginTop: insets.top }]}>
          <AppButton
            variant="text"
            title="X"
            accessibilityLabel="Close"
            color={colors.text}
            onPress={() => mapStore.toggleModalVisible()}
            style={panelStyles.close}
            titleStyle={panelStyles.closeText}
          />
          <ScrollView
            contentContainerStyle={[
              panelStyles.content,
              { paddingBottom: spacing.xxl + insets.bottom },
            ]}
          >
            {selectedIndex !== -1 ? (
              selected ? (
                <StylistCard
                  key={`${selectedIndex}:${String(selected.UserID)}`}
                  stylist={selected}
                />
              ) : null
            ) : (
              <>
                <Text preset="body" style={panelStyles.multiple}>
                  {multipleTitle}
                </Text>
                <StylistList />
              </>
            )}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
});

const panelStyles = StyleSheet.create({
  dim: { flex: 1, backgroundColor: colors.dim },
  panel: { flex: 1, backgroundColor: colors.light },
  close: { width: 44, height: 44, paddingVertical: 0 },
  closeText: { fontWeight: fontWeight.bold, fontSize: fontSize.xl },
  content: { alignItems: 'center' },
  multiple: { marginVertical: spacing.md, textAlign: 'center' },
  failed: {
    position: 'absolute',
    bottom: spacing.xxl,
    left: spacing.md,
    right: spacing.md,
    zIndex: 1000,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.md,
    borderRadius: 6,
    backgroundColor: colors.light,
  },
  failedText: { textAlign: 'center', fontSize: fontSize.mdPlus },
});
