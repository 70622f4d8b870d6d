import { fireEvent, render, screen } from '@testing-library/react-native';

import markerIcon from '@assets/marker.png';
import { defaultRegion } from '@/records/mapArea';
import type { StylistMarker } from './mapTypes';
import { StylistMap } from './StylistMap.native';

// The map view at its module boundary, with the camera move a group asks for.
const mockFitToCoordinates = jest.fn();
jest.mock('react-native-maps', () => {
  /* eslint-disable @typescript-eslint/no-require-imports -- a mock factory runs before imports */
  const { createElement, Component } = require('react');
  const { View } = require('react-native');
  /* eslint-enable @typescript-eslint/no-require-imports */
  class MapView extends Component<object> {
    fitToCoordinates = mockFitToCoordinates;
    render() {
      return createElement(View, this.props);
    }
  }
  const Marker = (props: object) => createElement(View, props);
  return { __esModule: true, default: MapView, Marker };
});

const at = (name: string, latitude: number, longitude: number): StylistMarker => ({
  key: name,
  coordinate: { latitude, longitude },
  name,
  onPress: jest.fn(),
});

async function drawMap(markers: StylistMarker[]) {
  await render(
    <StylistMap initialRegion={defaultRegion} onRegionSettled={jest.fn()} markers={markers} />,
  );
}

// Android draws a marker's child views once and keeps that snapshot, so a pin drawn as a
// child picture that had not loaded yet stays blank; a recentring tap reloads the area.
it('draws pins from the marker image and opens the card without moving the map', async () => {
  const ann = at('Ann', 43.61, -116.2);
  await drawMap([ann]);

  expect(screen.getByTestId('stylist-map').props.moveOnMarkerPress).toBe(false);
  const pin = screen.getByLabelText('Ann');
  expect(pin.props.image).toBe(markerIcon);
  expect(pin.children).toEqual([]);
  await fireEvent.press(pin);
  expect(ann.onPress).toHaveBeenCalledTimes(1);
});

it('draws thousands of stylists a few streets apart as a few groups with their counts', async () => {
  // 3,000 within 0.006° (about 500 m), in a region 0.03° across.
  const crowd = Array.from({ length: 3000 }, (_, i) =>
    at(`S${i}`, 43.61 + (i % 60) * 0.0001, -116.205 + Math.floor(i / 60) * 0.00012),
  );
  await drawMap(crowd);
  const groups = screen.getAllByLabelText(/^\d+ stylists: /);
  expect(groups.length).toBeLessThanOrEqual(25);
  expect(screen.queryByLabelText('S0')).toBeNull();
  const counted = groups.map((group) => Number(group.props.accessibilityLabel.split(' ')[0]));
  expect(counted.reduce((sum, n) => sum + n, 0)).toBe(crowd.length);
  expect(screen.getAllByText(/^\d[\d,]*$/).map((t) => t.props.children)).toEqual(
    counted.map((n) => n.toLocaleString('en-US')),
  );
});

it('opens the list of one spot from its group, as its pins would', async () => {
  const ann = at('Ann', 43.61, -116.2);
  const bo = at('Bo', 43.61, -116.2);
  await drawMap([ann, bo]);
  await fireEvent.press(screen.getByLabelText('2 stylists at this spot: Ann, Bo'));
  expect(ann.onPress).toHaveBeenCalledTimes(1);
  expect(mockFitToCoordinates).not.toHaveBeenCalled();
});

it('zooms in on a group of several spots instead of opening anything', async () => {
  const ann = at('Ann', 43.61, -116.2);
  const bo = at('Bo', 43.6101, -116.2002);
  await drawMap([ann, bo]);
  await fireEvent.press(screen.getByLabelText('2 stylists: Ann, Bo'));
  expect(mockFitToCoordinates).toHaveBeenCalledWith(
    [
      { latitude: 43.6101, longitude: -116.2 },
      { latitude: 43.61, longitude: -116.2002 },
    ],
    expect.objectContaining({ animated: true }),
  );
  expect(ann.onPress).not.toHaveBeenCalled();
  expect(bo.onPress).not.toHaveBeenCalled();
});
