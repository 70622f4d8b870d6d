/** The visible map area, in degrees. */
export interface MapArea {
  northeastLat: number;
  northeastLong: number;
  southwestLat: number;
  southwestLong: number;
}

/** Where the map opens when the device position is unknown: a centre and its extent. */
export const defaultRegion = Object.freeze({
  latitude: 43.615021,
  longitude: -116.202316,
  latitudeDelta: 0.06,
  longitudeDelta: 0.0321,
});
