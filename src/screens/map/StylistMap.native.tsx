import { useState } from 'react';
import { Image, StyleSheet } from 'react-native';
import MapView, { Marker } from 'react-native-maps';

import markerIcon from '../../../assets/marker.png';
import { markerTitle, type StylistMapProps, type StylistMarker } from './mapTypes';

export function StylistMap({ initialRegion, markers, onRegionSettled }: StylistMapProps) {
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
      onRegionChangeComplete={(region) => onRegionSettled(region)}
    >
      {markers.map((marker) => (
        <StylistPin key={marker.key} marker={marker} />
      ))}
    </MapView>
  );
}

function StylistPin({ marker }: { marker: StylistMarker }) {
  // Redrawing custom marker views is costly with many pins: stop once the icon has loaded.
  const [tracksViewChanges, setTracksViewChanges] = useState(true);
  return (
    <Marker
      coordinate={marker.coordinate}
      title={markerTitle}
      description=""
      accessibilityLabel={marker.name}
      tracksViewChanges={tracksViewChanges}
      onPress={marker.onPress}
    >
      <Image
        source={markerIcon}
        style={pinStyles.icon}
        onLoad={() => setTracksViewChanges(false)}
      />
    </Marker>
  );
}

const pinStyles = StyleSheet.create({
  icon: { width: 40, height: 40 },
});
