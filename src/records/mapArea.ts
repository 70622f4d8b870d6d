/** The visible map area, in degrees. */
export interface MapArea {
  northeastLat: number;
  northeastLong: number;
  southwestLat: number;
  southwestLong: number;
}
