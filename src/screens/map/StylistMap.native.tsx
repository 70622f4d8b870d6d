import { useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';
import MapView, { Marker } from 'react-native-maps';

import markerIcon from '@assets/marker.png';
import { config } from '@/config';
import { MapUnavailable } from './MapUnavailable';
import {
  markersInRegion,
  markerTitle,
  type MapRegion,
  type StylistMapProps,
  type StylistMarker,
} from './mapTypes';

export function StylistMap({ initialRegion, markers, onRegionSettled }: StylistMapProps) {
  // Native markers are views: only those of the region on screen are made.
  const [region, setRegion] = useState<MapRegion>(initialRegion);
  const visible = useMemo(() => markersInRegion(markers, region), [markers, region]);
  if (config.googleMapsKeyMissing) return <MapUnavailable />;
  return (
    <MapView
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
      {visible.map((marker) => (
        <StylistPin key={marker.key} marker={marker} />
      ))}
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
