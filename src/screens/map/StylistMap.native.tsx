import { useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import MapView, { Marker } from 'react-native-maps';

import markerIcon from '@assets/marker.png';
import { config } from '@/config';
import { groupPins, type MapGroup } from '@/stores/MapStore';
import { colors } from '@/style/styles';
import { MapUnavailable } from './MapUnavailable';
import {
  groupLabel,
  markerTitle,
  type MapRegion,
  type StylistMapProps,
  type StylistMarker,
} from './mapTypes';

export function StylistMap({ initialRegion, markers, onRegionSettled }: StylistMapProps) {
  // Native markers are views: only those of the region on screen are made.
  const [region, setRegion] = useState<MapRegion>(initialRegion);
  // Grouped by the rule the web map draws by; the map fills the screen's width.
  const { width } = useWindowDimensions();
  const drawn = useMemo(() => groupPins(markers, region, width), [markers, region, width]);
  const map = useRef<MapView>(null);
  const zoomInOn = ({ bounds }: MapGroup<StylistMarker>) =>
    map.current?.fitToCoordinates(
      [
        { latitude: bounds.north, longitude: bounds.east },
        { latitude: bounds.south, longitude: bounds.west },
      ],
      { edgePadding: { top: 40, right: 40, bottom: 40, left: 40 }, animated: true },
    );
  if (config.googleMapsKeyMissing) return <MapUnavailable />;
  return (
    <MapView
      ref={map}
      testID="stylist-map"
      style={StyleSheet.absoluteFill}
      initialRegion={initialRegion}
      showsUserLocation
      zoomEnabled
      zoomTapEnabled
      zoomControlEnabled
      scrollEnabled
      // A pin tap opens the card; recentring would move the region and reload the stylists.
      moveOnMarkerPress={false}
      onRegionChangeComplete={(settled) => {
        setRegion(settled);
        onRegionSettled(settled);
      }}
    >
      {drawn.map((shown) =>
        shown.kind === 'pin' ? (
          <StylistPin key={shown.key} marker={shown.item} />
        ) : (
          // A new count is a new picture: the marker draws its view once.
          <StylistGroup
            key={`${shown.key}:${shown.items.length}`}
            group={shown}
            // One spot: its stylists, as its pins would; several: closer, to tell them apart.
            onPress={() => (shown.oneSpot ? shown.items[0]?.onPress() : zoomInOn(shown))}
          />
        ),
      )}
    </MapView>
  );
}

function StylistPin({ marker }: { marker: StylistMarker }) {
  // The marker's own image, not a child view: Android snapshots child views and draws
  // them blank when tracking stops before the picture has loaded. 40 × 40 comes from
  // the asset's scales.
  return (
    <Marker
      coordinate={marker.coordinate}
      title={markerTitle}
      description=""
      accessibilityLabel={marker.name}
      image={markerIcon}
      tracksViewChanges={false}
      onPress={marker.onPress}
    />
  );
}

function StylistGroup({ group, onPress }: { group: MapGroup<StylistMarker>; onPress: () => void }) {
  // A group is a drawn view, with no picture to wait for: Android snapshots it once it has
  // been laid out, and then stops redrawing it.
  const [tracking, setTracking] = useState(true);
  const count = group.items.length;
  const size = count < 100 ? 36 : count < 1000 ? 42 : 48;
  return (
    <Marker
      coordinate={group.coordinate}
      anchor={{ x: 0.5, y: 0.5 }}
      accessibilityLabel={groupLabel(group.items, group.oneSpot)}
      tracksViewChanges={tracking}
      onPress={onPress}
    >
      <View
        style={[groupStyles.bubble, { width: size, height: size, borderRadius: size / 2 }]}
        onLayout={() => requestAnimationFrame(() => setTracking(false))}
      >
        <Text style={groupStyles.count}>{count.toLocaleString('en-US')}</Text>
      </View>
    </Marker>
  );
}

const groupStyles = StyleSheet.create({
  bubble: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(34, 34, 34, 0.85)',
    borderWidth: 3,
    borderColor: colors.light,
  },
  count: { color: colors.light, fontSize: 13, fontWeight: 'bold' },
});
