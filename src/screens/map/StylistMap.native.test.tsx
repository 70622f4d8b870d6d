import { fireEvent, render, screen } from '@testing-library/react-native';

import markerIcon from '@assets/marker.png';
import { defaultRegion } from './mapTypes';
import { StylistMap } from './StylistMap.native';

// Android draws a marker's child views once and keeps that snapshot, so a pin drawn as a
// child picture that had not loaded yet stays blank; a recentring tap reloads the area.
it('draws pins from the marker image and opens the card without moving the map', () => {
  const onPress = jest.fn();
  const onRegionSettled = jest.fn();
  render(
    <StylistMap
      initialRegion={defaultRegion}
      onRegionSettled={onRegionSettled}
      markers={[
        { key: '1', coordinate: { latitude: 43.61, longitude: -116.2 }, name: 'Ann', onPress },
      ]}
    />,
  );

  expect(screen.getByTestId('stylist-map').props.moveOnMarkerPress).toBe(false);
  const pin = screen.getByLabelText('Ann');
  expect(pin.props.image).toBe(markerIcon);
  expect(pin.children).toEqual([]);
  fireEvent.press(pin);
  expect(onPress).toHaveBeenCalledTimes(1);
});
