import * as Location from 'expo-location';

import { createLocationService } from './location.native';

jest.mock('expo-location', () => ({
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied' },
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));
const requestPermission = jest.mocked(Location.requestForegroundPermissionsAsync);
const currentPosition = jest.mocked(Location.getCurrentPositionAsync);

function permission(status: string) {
  return { status } as Awaited<ReturnType<typeof Location.requestForegroundPermissionsAsync>>;
}

it('asks for permission, then gives the current position', async () => {
  requestPermission.mockResolvedValue(permission('granted'));
  currentPosition.mockResolvedValue({
    coords: { latitude: 43.6, longitude: -116.2 },
  } as Awaited<ReturnType<typeof Location.getCurrentPositionAsync>>);
  await expect(createLocationService().getCurrentPosition()).resolves.toEqual({
    latitude: 43.6,
    longitude: -116.2,
  });
});

it.each<[string, () => void]>([
  ['permission is refused', () => requestPermission.mockResolvedValue(permission('denied'))],
  [
    'no position can be had',
    () => {
      requestPermission.mockResolvedValue(permission('granted'));
      currentPosition.mockRejectedValue(new Error('Location services are disabled'));
    },
  ],
])('gives null when %s', async (_, arrange) => {
  arrange();
  await expect(createLocationService().getCurrentPosition()).resolves.toBeNull();
});
