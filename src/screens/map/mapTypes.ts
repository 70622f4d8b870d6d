import type { Coordinates } from '@/platform/types';
import type { VisibleRegion } from '@/stores/MapStore';

/** A visible map region: its centre and its extent from edge to edge, in degrees. */
export type MapRegion = VisibleRegion;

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

/** What a screen reader says of a group: how many, where, and who, up to a few. */
export function groupLabel(markers: StylistMarker[], oneSpot: boolean): string {
  const names = markers.map((marker) => marker.name);
  const more = names.length > 5 ? ` and ${names.length - 5} more` : '';
  const who = `${names.slice(0, 5).join(', ')}${more}`;
  return oneSpot
    ? `${names.length} stylists at this spot: ${who}`
    : `${names.length} stylists: ${who}`;
}
