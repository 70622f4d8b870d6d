import { createLocationService } from './location.web';

type Success = (position: { coords: { latitude: number; longitude: number } }) => void;
type Failure = (error: { code: number }) => void;

function withGeolocation(answer: (success: Success, failure: Failure) => void) {
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: { geolocation: { getCurrentPosition: jest.fn(answer) } },
  });
}

afterEach(() => {
  jest.useRealTimers();
  Reflect.deleteProperty(globalThis, 'navigator');
});

it('gives the browser position', async () => {
  const boise = { latitude: 43.6, longitude: -116.2 };
  withGeolocation((success) => success({ coords: boise }));
  await expect(createLocationService().getCurrentPosition()).resolves.toEqual(boise);
});

it.each<[string, () => void]>([
  ['is refused', () => withGeolocation((_, failure) => failure({ code: 1 }))],
  ['is missing', () => Reflect.deleteProperty(globalThis, 'navigator')],
])('gives null when the position %s', async (_, arrange) => {
  arrange();
  await expect(createLocationService().getCurrentPosition()).resolves.toBeNull();
});

it('gives up with null when the browser never answers', async () => {
  jest.useFakeTimers();
  withGeolocation(() => {});
  const position = createLocationService().getCurrentPosition();
  jest.advanceTimersByTime(5000);
  await expect(position).resolves.toBeNull();
});
