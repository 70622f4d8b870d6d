import { render, screen } from '@testing-library/react-native';

import { config } from '@/config';
import { mapUnavailableText } from './MapUnavailable';
import { defaultRegion } from '@/records/mapArea';
import { StylistMap } from './StylistMap.native';

// The build's answer to "is there a Google Maps key?", changed per case.
jest.mock('@/config', () => {
  const actual: { config: object } = jest.requireActual('@/config');
  return { config: { ...actual.config } };
});
const buildConfig = config as { googleMapsKeyMissing: boolean };

const markers = [
  { key: '1', coordinate: { latitude: 43.61, longitude: -116.2 }, name: 'Ann', onPress: jest.fn() },
];

it.each([
  ['without a Maps key', true, 'the placeholder, not the map view that would throw'],
  ['with a Maps key', false, 'the map view'],
])('an Android build %s draws %s', async (_build, missing) => {
  buildConfig.googleMapsKeyMissing = missing;
  await render(
    <StylistMap initialRegion={defaultRegion} onRegionSettled={jest.fn()} markers={markers} />,
  );
  expect(screen.queryByText(mapUnavailableText) !== null).toBe(missing);
  expect(screen.queryByTestId('stylist-map') === null).toBe(missing);
});
