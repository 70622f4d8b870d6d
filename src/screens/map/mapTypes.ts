import type { Coordinates } from '@/platform/types';

/** A visible map region: its centre and its extent from edge to edge, in degrees. */
export interface MapRegion {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

/** Where the map opens when the device position is unknown. */
export const defaultRegion: MapRegion = {
  latitude: 43.615021,
  longitude: -116.202316,
  latitudeDelta: 0.06,
  longitudeDelta: 0.0321,
};

export interface StylistMarker {
  key: string;
  coordinate: Coordinates;
  /** The accessible name of the marker: who is at this spot. */
  name: string;
  onPress: () => void;
}

export interface StylistMapProps {
  initialRegion: MapRegion;
  markers: StylistMarker[];
  /** Called each time the visible region has settled, the first settling included. */
  onRegionSettled: (region: MapRegion) => void;
  /** Where the device was when the map opened, if known (the web map draws it). */
  devicePosition?: Coordinates;
}

export const markerTitle = 'Selected Location';

/**
 * The markers inside the region, or within `margin` spans beyond its edges, so that a
 * small move shows the pins at once while the new area loads.
 */
export function markersInRegion(
  markers: StylistMarker[],
  region: MapRegion,
  margin = 0.5,
): StylistMarker[] {
  const halfHeight = region.latitudeDelta * (0.5 + margin);
  const halfWidth = region.longitudeDelta * (0.5 + margin);
  return markers.filter(({ coordinate }) => {
    // Longitudes compared the short way round, so a region across 180° keeps its pins.
    const east = Math.abs(((coordinate.longitude - region.longitude + 540) % 360) - 180);
    return Math.abs(coordinate.latitude - region.latitude) <= halfHeight && east <= halfWidth;
  });
}
