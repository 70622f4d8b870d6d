import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { createMapBoundaryCoordinates } from '../../api/userApi';
import { useStores } from '../../app/StoresContext';
import { LogoView } from '../../navigation/LogoView';
import type { Coordinates } from '../../platform/types';
import { colors, styles } from '../../style/styles';
import { defaultRegion, type MapRegion, type StylistMarker } from './mapTypes';
import { StylistCard } from './StylistCard';
import { StylistList } from './StylistList';
import { StylistMap } from './StylistMap';
import { stylistName } from './stylistPhoto';
import { useModalAnimation } from '../../ui/motion';

export const stylistsLoadFailedText = "Couldn't load stylists. Tap to try again.";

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
      <View style={styles.container}>
        <LogoView />
      </View>
    );
  }
  return (
    <View style={styles.container}>
      <StylistMarkersMap opening={opening} />
      <LoadFailedLine />
      <SelectionPanel />
    </View>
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
    <Pressable
      accessibilityRole="button"
      onPress={() => void mapStore.retryLoad()}
      style={panelStyles.failed}
    >
      <Text style={panelStyles.failedText}>{stylistsLoadFailedText}</Text>
    </Pressable>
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
      statusBarTranslucent
      animationType={animation}
      // The back key leaves the panel open: only "X" or the card closes it.
      onRequestClose={() => undefined}
    >
      <View style={panelStyles.dim}>
        <View style={[panelStyles.panel, { marginTop: insets.top }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close"
            onPress={() => mapStore.toggleModalVisible()}
            style={panelStyles.close}
          >
            <Text style={panelStyles.closeText}>X</Text>
          </Pressable>
          <ScrollView contentContainerStyle={panelStyles.content}>
            {selectedIndex !== -1 ? (
              selected ? (
                <StylistCard
                  key={`${selectedIndex}:${String(selected.UserID)}`}
                  stylist={selected}
                />
              ) : null
            ) : (
              <>
                <Text style={panelStyles.multiple}>Multiple at the selected location</Text>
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
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  closeText: { fontWeight: 'bold', fontSize: 18 },
  content: { alignItems: 'center', paddingBottom: 24 },
  multiple: { fontSize: 16, marginVertical: 12, textAlign: 'center' },
  failed: {
    position: 'absolute',
    bottom: 24,
    left: 12,
    right: 12,
    zIndex: 1000,
    padding: 12,
    borderRadius: 6,
    backgroundColor: colors.light,
  },
  failedText: { color: colors.error, textAlign: 'center', fontSize: 15 },
});
