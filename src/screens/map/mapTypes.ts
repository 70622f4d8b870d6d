import type { Coordinates } from '../../platform/types';

/** A visible map region: its centre and its extent from edge to edge, in degrees. */
export interface MapRegion {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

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
