/*
 * Tests the camera screen with a fake camera whose pictures finish only when a test says so. SNAP
 * starts a picture and USE hands the kept one to the opener's callback and goes back. Because each
 * shot is settled by hand, tests can reorder completions, fail one, or sign out while one is still
 * running. The kept picture belongs to the root store, so sharing or replacing that store between
 * visits decides whether it survives.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useImperativeHandle as mockUseImperativeHandle } from 'react';

import { RootStore } from '@/shell/RootStore';
import { NavigationService } from '@/navigation/NavigationService';
import { fakeServices } from '@/testing/fakeServices';
import { renderWithStores } from '@/testing/renderWithStores';
import {
  CameraScreen,
  permissionMessage,
  permissionTitle,
  pictureFailedLine,
} from './CameraScreen';

type Shot = { resolve: (p: { uri: string; base64: string }) => void; reject: (e: Error) => void };
/**
 * The mock prefix matters: Jest hoists jest.mock above the imports and lets its factory use
 * outside variables only when their names begin with "mock".
 */
const mockShots: Shot[] = [];
const mockCamera = { permission: { granted: true, canAskAgain: true }, request: jest.fn() };
/**
 * Each call leaves its promise pending and stores the settle functions, so mockShots[0] belongs to
 * the first SNAP, mockShots[1] to the second.
 */
const mockTakePicture = jest.fn(
  () => new Promise((resolve, reject) => mockShots.push({ resolve, reject })),
);

jest.mock('expo-camera', () => {
  // Loaded inside the factory, since the hoisted factory may not refer to ordinary imports.
  const { View } = jest.requireActual('react-native');
  return {
    useCameraPermissions: () => [mockCamera.permission, mockCamera.request],
    CameraView: function CameraView({
      ref,
      ...props
    }: {
      onCameraReady?: () => void;
      ref?: React.Ref<unknown>;
    }) {
      // Gives the screen's ref the one camera method it calls here.
      mockUseImperativeHandle(ref, () => ({ takePictureAsync: mockTakePicture }));
      return <View testID="camera" {...props} />;
    },
  };
});

let mockParams: { onPicTaken?: (uri: string) => void } | undefined;
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // Read whenever the screen renders, so mockParams has to be set before that.
  useRoute: () => ({ params: mockParams }),
}));

const picture = (name: string) => ({ uri: `file:///camera/${name}.jpg`, base64: 'AAAA' });

async function open(rootStore?: RootStore) {
  const onPicTaken = jest.fn();
  mockParams = { onPicTaken };
  const view = await renderWithStores(<CameraScreen />, rootStore);
  // The fake camera never reports readiness itself, so the test does it; act lets the resulting
  // state change settle.
  await act(() => {
    screen.getByTestId('camera').props.onCameraReady();
  });
  return { ...view, onPicTaken };
}

beforeEach(() => {
  // Emptied in place because the array is a constant that the picture mock keeps pushing to.
  mockShots.length = 0;
  mockCamera.permission = { granted: true, canAskAgain: true };
  jest.spyOn(NavigationService, 'goBack').mockReturnValue(true);
});

describe('CameraScreen', () => {
  it('takes a picture with quality 0.5 and base64, and hands its location back', async () => {
    const { onPicTaken } = await open();
    await fireEvent.press(screen.getByRole('button', { name: 'SNAP' }));
    expect(mockTakePicture).toHaveBeenCalledWith({ quality: 0.5, base64: true });
    await act(async () => mockShots[0].resolve(picture('one')));

    await fireEvent.press(screen.getByRole('button', { name: 'USE' }));
    expect(onPicTaken).toHaveBeenCalledWith('file:///camera/one.jpg');
    expect(NavigationService.goBack).toHaveBeenCalledTimes(1);
  });

  it('hands over the picture that completed last', async () => {
    const { onPicTaken } = await open();
    await fireEvent.press(screen.getByRole('button', { name: 'SNAP' }));
    await fireEvent.press(screen.getByRole('button', { name: 'SNAP' }));
    // The second shot finishes first, then the first one. The last to complete wins, not the last
    // to be started, so "first" is handed over.
    await act(async () => mockShots[1].resolve(picture('second')));
    await act(async () => mockShots[0].resolve(picture('first')));
    await fireEvent.press(screen.getByRole('button', { name: 'USE' }));
    expect(onPicTaken).toHaveBeenCalledWith('file:///camera/first.jpg');
  });

  it("hands over the previous visit's picture on a second visit", async () => {
    // Both visits share this store, which carries the picture across the unmount.
    const rootStore = new RootStore(fakeServices());
    await open(rootStore);
    await fireEvent.press(screen.getByRole('button', { name: 'SNAP' }));
    await act(async () => mockShots[0].resolve(picture('earlier')));
    await screen.unmount();

    const { onPicTaken } = await open(rootStore);
    await fireEvent.press(screen.getByRole('button', { name: 'USE' }));
    expect(onPicTaken).toHaveBeenCalledWith('file:///camera/earlier.jpg');
  });

  it('keeps the picture with the app it was taken in, not with every app in the process', async () => {
    await open(new RootStore(fakeServices()));
    await fireEvent.press(screen.getByRole('button', { name: 'SNAP' }));
    await act(async () => mockShots[0].resolve(picture('other-app')));
    await screen.unmount();

    // A new root store starts without a picture, so USE has nothing to hand over.
    const { onPicTaken } = await open(new RootStore(fakeServices()));
    await fireEvent.press(screen.getByRole('button', { name: 'USE' }));
    expect(onPicTaken).not.toHaveBeenCalled();
  });

  it.each([
    ['taken before the member signed out', 0],
    ['still being taken when the member signed out', 1],
  ])('never hands a picture %s to the next member', async (_case, signOutFirst) => {
    const rootStore = new RootStore(fakeServices());
    await open(rootStore);
    await fireEvent.press(screen.getByRole('button', { name: 'SNAP' }));
    // Signing out must both drop a kept picture and make a shot still running land nowhere. The
    // flag picks the order: 0 finishes the picture and then signs out, 1 signs out while it is
    // pending.
    const signOut = () => act(async () => rootStore.authUserStore.signOut());
    if (signOutFirst) await signOut();
    await act(async () => mockShots[0].resolve(picture('first-member')));
    if (!signOutFirst) await signOut();
    await screen.unmount();

    // The same root store is used again, so only the sign-out can have removed the picture.
    const { onPicTaken } = await open(rootStore);
    await fireEvent.press(screen.getByRole('button', { name: 'USE' }));
    expect(onPicTaken).not.toHaveBeenCalled();
  });

  it('goes back without calling the opener while no picture was ever taken', async () => {
    const { onPicTaken } = await open();
    await fireEvent.press(screen.getByRole('button', { name: 'USE' }));
    expect(onPicTaken).not.toHaveBeenCalled();
    expect(NavigationService.goBack).toHaveBeenCalledTimes(1);
  });

  it('logs a failed picture and shows nothing', async () => {
    const { services, onPicTaken } = await open();
    await fireEvent.press(screen.getByRole('button', { name: 'SNAP' }));
    await act(async () => mockShots[0].reject(new Error('camera busy')));
    // The failure goes to the log alone, with no alert, and leaves nothing for USE to hand over.
    expect(services.logger.has(pictureFailedLine)).toBe(true);
    expect(services.alerts.shown).toEqual([]);
    await fireEvent.press(screen.getByRole('button', { name: 'USE' }));
    expect(onPicTaken).not.toHaveBeenCalled();
  });

  it('explains the permission before asking for it', async () => {
    // Set before the render, because the explanation appears without any press.
    mockCamera.permission = { granted: false, canAskAgain: true };
    mockParams = {};
    const { services } = await renderWithStores(<CameraScreen />);
    expect(services.alerts.shown[0]).toMatchObject({
      title: permissionTitle,
      message: permissionMessage,
    });
    expect(services.alerts.shown[0].buttons.map((b) => b.text)).toEqual(['Ok', 'Cancel']);
    // The platform's own permission request follows only from "Ok" in the explanation.
    services.alerts.press('Ok');
    expect(mockCamera.request).toHaveBeenCalledTimes(1);
  });
});
