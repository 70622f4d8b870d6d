import { createImagePicker } from './imagePicker';

// The picker and the image manipulator are native modules: they answer here as on a phone.
const mockPending: { result: unknown } = { result: null };
const mockPicker = {
  getPendingResultAsync: jest.fn(async (): Promise<unknown> => mockPending.result),
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
  launchImageLibraryAsync: jest.fn(async () => ({
    canceled: false,
    assets: [
      { uri: 'file:///cache/library.jpg', mimeType: 'image/jpeg', width: 1500, height: 2000 },
    ],
  })),
};
const mockResized: { width: number; height: number }[] = [];

jest.mock('expo-image-picker', () => mockPicker);
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate: () => ({
      resize(size: { width: number; height: number }) {
        mockResized.push(size);
        return {
          renderAsync: async () => ({
            saveAsync: async () => ({ uri: 'file:///cache/scaled.jpg', ...size }),
          }),
        };
      },
    }),
  },
}));

const box = { width: 300, height: 400 };
const asset = (width: number, height: number) => ({
  canceled: false,
  assets: [
    { uri: 'file:///cache/cropped.jpg', mimeType: 'image/jpeg', fileSize: 99, width, height },
  ],
});

beforeEach(() => {
  mockResized.length = 0;
});

it('scales a picture from the library into the box it is asked to fit', async () => {
  const picked = await createImagePicker().chooseFromLibrary(box, box);
  expect(mockResized).toEqual([box]);
  expect(picked).toEqual({
    uri: 'file:///cache/scaled.jpg',
    mime: 'image/jpeg',
    size: 0,
    ...box,
  });
});

it.each([
  ['nothing waits', null, null],
  ['the member had cancelled', { canceled: true, assets: null }, null],
  [
    'the picker failed',
    { code: 'ERR_FAILED_TO_SAVE', message: 'Failed to save the cropped image' },
    { lost: 'Failed to save the cropped image' },
  ],
  [
    'a picture that fits',
    asset(300, 400),
    { picture: { uri: 'file:///cache/cropped.jpg', mime: 'image/jpeg', size: 99, ...box } },
  ],
  [
    'a picture at full crop resolution',
    asset(1200, 1600),
    { picture: { uri: 'file:///cache/scaled.jpg', mime: 'image/jpeg', size: 0, ...box } },
  ],
])('hands over what the last run left: %s', async (_, pending, expected) => {
  mockPending.result = pending;
  await expect(createImagePicker().pendingPicture(box)).resolves.toEqual(expected);
});
