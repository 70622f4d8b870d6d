import * as Location from 'expo-location';

import { createLocationService } from './location.native';

jest.mock('expo-location', () => ({
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied' },
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
}));
const requestPermission = jest.mocked(Location.requestForegroundPermissionsAsync);
const currentPosition = jest.mocked(Location.getCurrentPositionAsync);
const lastKnownPosition = jest.mocked(Location.getLastKnownPositionAsync);

type Fix = Awaited<ReturnType<typeof Location.getCurrentPositionAsync>>;

function permission(status: string) {
  return { status } as Awaited<ReturnType<typeof Location.requestForegroundPermissionsAsync>>;
}

function fix(latitude: number, longitude: number): Fix {
  return { coords: { latitude, longitude } } as Fix;
}

const never = () => new Promise<never>(() => {});

beforeEach(() => {
  requestPermission.mockResolvedValue(permission('granted'));
  lastKnownPosition.mockResolvedValue(null);
});

afterEach(() => {
  jest.useRealTimers();
});

it('asks for permission, then gives the current position', async () => {
  currentPosition.mockResolvedValue(fix(43.6, -116.2));
  await expect(createLocationService().getCurrentPosition()).resolves.toEqual({
    latitude: 43.6,
    longitude: -116.2,
  });
});

it.each<[string, () => void]>([
  ['permission is refused', () => requestPermission.mockResolvedValue(permission('denied'))],
  ['the permission request fails', () => requestPermission.mockRejectedValue(new Error('no ui'))],
  [
    'no position can be had',
    () => currentPosition.mockRejectedValue(new Error('Location services are disabled')),
  ],
])('gives null when %s', async (_, arrange) => {
  arrange();
  await expect(createLocationService().getCurrentPosition()).resolves.toBeNull();
});

it('falls back to the last known position when the fix fails', async () => {
  currentPosition.mockRejectedValue(new Error('no fix'));
  lastKnownPosition.mockResolvedValue(fix(40.7, -74));
  await expect(createLocationService().getCurrentPosition()).resolves.toEqual({
    latitude: 40.7,
    longitude: -74,
  });
});

it.each<[string, () => void, { latitude: number; longitude: number } | null]>([
  [
    'the last known position',
    () => lastKnownPosition.mockResolvedValue(fix(40.7, -74)),
    {
      latitude: 40.7,
      longitude: -74,
    },
  ],
  ['nothing when the device knows none', () => lastKnownPosition.mockResolvedValue(null), null],
  [
    'nothing when the last known position hangs too',
    () => lastKnownPosition.mockImplementation(never),
    null,
  ],
])('gives up on a fix that never comes after 5 s and gives %s', async (_, arrange, expected) => {
  jest.useFakeTimers();
  currentPosition.mockImplementation(never);
  arrange();
  let answer: unknown = 'pending';
  void createLocationService()
    .getCurrentPosition()
    .then((position) => (answer = position));

  await jest.advanceTimersByTimeAsync(4900);
  expect(answer).toBe('pending');
  await jest.advanceTimersByTimeAsync(1200);
  expect(answer).toEqual(expected);
});
