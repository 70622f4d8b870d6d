import { markersInRegion, type MapRegion, type StylistMarker } from './mapTypes';

const at = (key: string, latitude: number, longitude: number): StylistMarker => ({
  key,
  coordinate: { latitude, longitude },
  name: key,
  onPress: () => undefined,
});

// 43.6, -116.2 with 0.2 × 0.1 degrees on screen: kept up to 0.2 and 0.1 from the centre.
const boise: MapRegion = {
  latitude: 43.6,
  longitude: -116.2,
  latitudeDelta: 0.2,
  longitudeDelta: 0.1,
};

describe('markersInRegion', () => {
  it.each<[string, number, number, boolean]>([
    ['the centre', 43.6, -116.2, true],
    ['the visible edge', 43.7, -116.15, true],
    ['within the margin above', 43.79, -116.2, true],
    ['beyond the margin above', 43.81, -116.2, false],
    ['beyond the margin below', 43.39, -116.2, false],
    ['beyond the margin east', 43.6, -116.09, false],
    ['within the margin west', 43.6, -116.29, true],
    ['the other side of the world', 43.6, 63.8, false],
  ])('at %s (%f, %f): %s', (_, latitude, longitude, kept) => {
    expect(markersInRegion([at('a', latitude, longitude)], boise)).toHaveLength(kept ? 1 : 0);
  });

  it('keeps the pins on both sides of 180° for a region across it', () => {
    const pacific: MapRegion = {
      latitude: 0,
      longitude: 179.9,
      latitudeDelta: 1,
      longitudeDelta: 1,
    };
    const kept = markersInRegion(
      [at('west', 0, 179.5), at('east', 0, -179.5), at('far', 0, -178)],
      pacific,
    );
    expect(kept.map((m) => m.key)).toEqual(['west', 'east']);
  });
});
