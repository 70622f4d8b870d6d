import { installTokenHook, setApiBaseUrl } from '@/api/client';
import type { PendingPicture } from '@/platform/types';
import { RootStore } from '@/shell/RootStore';
import { FakeAuthUser } from '@/testing/fakeAuth';
import { fakeServices } from '@/testing/fakeServices';
import { RoutedBackend } from '@/testing/routedBackend';
import { until } from '@/testing/waiting';
import { pictureNotKeptMessage, pictureNotKeptTitle } from './photoUpload';

// Android may end the app while the camera, the library or the cropper is open; the picker
// then hands the picture to the next start.

let backend: RoutedBackend;
beforeEach(async () => {
  backend = new RoutedBackend();
  setApiBaseUrl(await backend.start());
  backend.answer('POST /photo/profile', { body: { message: 'saved' } });
});
afterEach(() => backend.stop());

function signedIn() {
  const services = fakeServices();
  services.auth.currentUser = new FakeAuthUser('uid-1', '+12085550101');
  const root = new RootStore(services);
  installTokenHook(() => root.authUserStore);
  root.authUserStore.setAuthToken('token-1', Math.floor(Date.now() / 1000) + 3600);
  return { root, services, store: root.profileStore };
}

const recovered = 'file:///data/user/0/com.zentavo/cache/ImagePicker/cropped.jpeg';
const picture: PendingPicture = {
  picture: { uri: recovered, mime: 'image/jpeg', size: 10, width: 300, height: 400 },
};
const lost: PendingPicture = { lost: 'Failed to save the cropped image' };

/** Starts a pick the way the app is ended in: the picker never comes back. */
function endedWhilePicking(start: () => Promise<unknown>) {
  void start();
}

describe('a picture left with the picker by a run Android ended', () => {
  it('goes on to the profile once the member is in, fitted as a profile picture', async () => {
    const before = signedIn();
    before.services.imagePicker.takePhoto = () => new Promise(() => {});
    endedWhilePicking(() => before.store.pickProfilePicture('camera'));
    await until(() => before.services.keyValue.items.size > 0, 'the note');

    // The next start: the same phone, a new app.
    const { root, services, store } = signedIn();
    services.keyValue.items = before.services.keyValue.items;
    services.imagePicker.pending = picture;
    const stop = store.recoverPictureOnceSignedIn();
    await new Promise((resolve) => setTimeout(resolve, 10));
    // Not before the member is known: the upload goes into their folder.
    expect(services.imagePicker.calls).toEqual([]);
    root.profileStore.set({ UserID: 5 });
    await until(() => backend.keys().includes('POST /photo/profile'), 'the photo notice');
    stop();

    expect([...services.cloudStorage.objects.values()]).toEqual([recovered]);
    expect(services.imagePicker.fitInto).toEqual([{ width: 300, height: 400 }]);
    expect(services.alerts.shown).toEqual([]);
    expect(services.keyValue.items.size).toBe(0);
  });

  it.each<[string, 'profile' | 'id', PendingPicture]>([
    ['an ID photo, whose form is gone', 'id', picture],
    ['a profile picture the picker lost', 'profile', lost],
  ])('is told as not kept when it is %s', async (_, purpose, pending) => {
    const { services, store } = signedIn();
    services.keyValue.items.set('pictureUnderWay', purpose);
    services.imagePicker.pending = pending;
    await store.recoverPicture();
    expect(services.alerts.shown).toMatchObject([
      { title: pictureNotKeptTitle, message: pictureNotKeptMessage },
    ]);
    expect(services.cloudStorage.objects.size).toBe(0);
    expect(services.keyValue.items.size).toBe(0);
  });

  it('is not asked for when no pick was under way: the picker stays out of the start', async () => {
    const { services, store } = signedIn();
    services.imagePicker.pending = picture;
    await store.recoverPicture();
    expect(services.imagePicker.calls).toEqual([]);
    expect(services.alerts.shown).toEqual([]);
  });
});

describe('the note of a pick under way', () => {
  it('is there while the picker is open and gone once it comes back', async () => {
    const { services, store } = signedIn();
    let seen: string | undefined;
    services.imagePicker.takePhoto = async () => {
      seen = services.keyValue.items.get('pictureUnderWay');
      return null;
    };
    await store.takeIdPhoto();
    expect(seen).toBe('id');
    expect(services.keyValue.items.size).toBe(0);
  });

  it('goes with the member at sign-out', async () => {
    const { services, store } = signedIn();
    services.imagePicker.chooseFromLibrary = () => new Promise(() => {});
    endedWhilePicking(() => store.pickProfilePicture('library'));
    await until(() => services.keyValue.items.size > 0, 'the note');
    store.reset();
    await until(() => services.keyValue.items.size === 0, 'the note removed');
  });
});
