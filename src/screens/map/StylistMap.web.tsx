import 'leaflet/dist/leaflet.css';
import './basemap.web.css';

import type { LatLngBoundsLiteral } from 'leaflet';
import { useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { CircleMarker, MapContainer, TileLayer, useMap } from 'react-leaflet';

import { config } from '@/config';
import type { MapRegion, StylistMapProps } from './mapTypes';
import { StylistMarkerLayer, visibleRegion } from './StylistMarkerLayer.web';

// The tiles come from a setting (the local stack serves its own basemap), with the
// attribution their provider asks for; it is text, never markup.
const tiles = config.mapTiles;
const tileAttribution = tiles.attribution.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

export function StylistMap({
  initialRegion,
  markers,
  onRegionSettled,
  devicePosition,
}: StylistMapProps) {
  const bounds = useMemo(() => regionBounds(initialRegion), [initialRegion]);
  return (
    <View style={StyleSheet.absoluteFill} testID="stylist-map">
      <MapContainer
        bounds={bounds}
        zoomSnap={0}
        zoomControl
        scrollWheelZoom
        maxZoom={tiles.maxZoom}
        style={mapStyle}
      >
        {tiles.url ? (
          <TileLayer
            url={tiles.url}
            attribution={tileAttribution}
            maxZoom={tiles.maxZoom}
            className="zentavo-basemap"
          />
        ) : null}
        <RegionReporter bounds={bounds} onRegionSettled={onRegionSettled} />
        {devicePosition ? (
          <CircleMarker
            center={[devicePosition.latitude, devicePosition.longitude]}
            radius={8}
            interactive={false}
            pathOptions={devicePathOptions}
          />
        ) : null}
        <StylistMarkerLayer markers={markers} />
      </MapContainer>
    </View>
  );
}

/** Reports the settled region the way the native map's onRegionChangeComplete does. */
function RegionReporter({
  bounds,
  onRegionSettled,
}: {
  bounds: LatLngBoundsLiteral;
  onRegionSettled: (region: MapRegion) => void;
}) {
  const map = useMap();
  const latest = useRef(onRegionSettled);
  useEffect(() => {
    latest.current = onRegionSettled;
  }, [onRegionSettled]);

  useEffect(() => {
    const report = () => latest.current(visibleRegion(map));
    map.on('moveend', report);
    // The container may have had no size when the map was made: fit again now it has.
    map.invalidateSize();
    map.fitBounds(bounds, { animate: false });
    const resize = new ResizeObserver(() => map.invalidateSize());
    resize.observe(map.getContainer());
    return () => {
      resize.disconnect();
      map.off('moveend', report);
    };
  }, [map, bounds]);
  return null;
}

function regionBounds(region: MapRegion): LatLngBoundsLiteral {
  const halfHeight = region.latitudeDelta / 2;
  const halfWidth = region.longitudeDelta / 2;
  return [
    [region.latitude - halfHeight, region.longitude - halfWidth],
    [region.latitude + halfHeight, region.longitude + halfWidth],
  ];
}

// Its own stacking context: Leaflet's panes use z-indexes up to 1000, which would
// otherwise draw markers over the app's dialogs.
const mapStyle = {
  width: '100%',
  height: '100%',
  backgroundColor: '#e8e8e8',
  position: 'relative',
  zIndex: 0,
  isolation: 'isolate',
} as const;
const devicePathOptions = { color: '#1a73e8', fillColor: '#1a73e8', fillOpacity: 0.6 } as const;
