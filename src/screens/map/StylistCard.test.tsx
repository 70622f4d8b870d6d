import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { RootStore } from '@/shell/RootStore';
import type { Coordinates } from '@/platform/types';
import { missingPhotoTypeWarning } from '@/records/getUserPhotoOfType';
import type { IUser, UserPhoto } from '@/records/user';
import { fakeServices } from '@/testing/fakeServices';
import { renderWithStores } from '@/testing/renderWithStores';
import { directionsPositionWaitMs, StylistCard } from './StylistCard';

interface Member {
  isClient: boolean;
  isProfessional: boolean;
  necessaryInfoCollected: boolean;
}

const professional: Member = {
  isClient: false,
  isProfessional: true,
  necessaryInfoCollected: true,
};

async function renderCard(
  stylist: IUser,
  member: Member = professional,
  root = new RootStore(fakeServices()),
) {
  const doSignUpNavigation = jest.fn();
  // Stand-ins for the sibling stores the card reads.
  Object.assign(root as unknown as Record<string, unknown>, {
    profileStore: {
      ...member,
      getAddressTypeFromID: (id: unknown) =>
        String(id) === '2' ? { AddressTypeID: 2, AddressTypeName: 'Business' } : null,
    },
    autoNavigationStore: { doSignUpNavigation },
  });
  const rendered = await renderWithStores(<StylistCard stylist={stylist} />, root);
  // Let the icon font finish loading inside act.
  await act(async () => {});
  return { ...rendered, doSignUpNavigation };
}

const ann: IUser = {
  UserID: 7,
  FirstName: 'Ann',
  LastName: 'Lee',
  EmailAddress: 'ann@example.com',
  UserPhones: [
    { PhoneNumber: 15550000001, PhoneType: { PhoneTypeName: 'Mobile' } },
    { PhoneNumber: 15551234567, PhoneType: { PhoneTypeName: 'BUSINESS' } },
  ],
  Addresses: [
    { AddressTypeID: 1, GeoLatitude: 1, GeoLongitude: 1 },
    { AddressTypeID: 2, GeoLatitude: 43.615021, GeoLongitude: -116.202316 },
  ],
  UserServices: [
    { Service: { ServiceName: 'Unlimited Haircuts' } },
    { Service: { ServiceName: 'Beard Trim' } },
    { Service: { ServiceName: 'Shampoo' } },
  ],
};

describe('contact actions', () => {
  it('calls the business phone, not the first one', async () => {
    const { services } = await renderCard(ann);
    await fireEvent.press(screen.getByRole('button', { name: 'Call' }));
    expect(services.opener.opened).toEqual(['tel:+15551234567']);
  });

  it('calls the first phone when none is a business phone', async () => {
    const { services } = await renderCard({ ...ann, UserPhones: ann.UserPhones!.slice(0, 1) });
    await fireEvent.press(screen.getByRole('button', { name: 'Call' }));
    expect(services.opener.opened).toEqual(['tel:+15550000001']);
  });

  it.each([
    ['ann@example.com', 'ann@example.com'],
    // Kept inside the address: no second recipient, no other subject, no fragment.
    ['ann@example.com?cc=eve@evil.example', 'ann@example.com%3Fcc%3Deve@evil.example'],
    ['a&subject=Hi#x@example.com', 'a%26subject%3DHi%23x@example.com'],
  ])('writes an e-mail to %s with the fixed subject', async (address, sent) => {
    const { services } = await renderCard({ ...ann, EmailAddress: address });
    await fireEvent.press(screen.getByRole('button', { name: 'E-mail' }));
    expect(services.opener.opened).toEqual([`mailto:${sent}?subject=Contacting Through Zentavo`]);
  });

  it('asks for driving directions from the device to the business address', async () => {
    const { services } = await renderCard(ann);
    services.location.position = { latitude: 43.6, longitude: -116.21 };
    await fireEvent.press(screen.getByRole('button', { name: 'Directions' }));
    await waitFor(() =>
      expect(services.opener.opened).toEqual([
        'https://www.google.com/maps/dir/?api=1&origin=43.6,-116.21' +
          '&destination=43.615021,-116.202316&travelmode=driving&dir_action=navigate',
      ]),
    );
  });

  it.each<[string, IUser, string]>([
    ['no phones listed', { ...ann, UserPhones: undefined }, 'Call'],
    ['a phone without a number', { ...ann, UserPhones: [{ PhoneNumber: null }] }, 'Call'],
    ['no e-mail address', { ...ann, EmailAddress: null }, 'E-mail'],
    [
      'a business latitude of 0',
      { ...ann, Addresses: [{ AddressTypeID: 2, GeoLatitude: 0, GeoLongitude: -116.2 }] },
      'Directions',
    ],
    [
      'a missing business longitude',
      { ...ann, Addresses: [{ AddressTypeID: 2, GeoLatitude: 43.6 }] },
      'Directions',
    ],
    ['no business address', { ...ann, Addresses: [{ AddressTypeID: 1 }] }, 'Directions'],
  ])('does nothing with %s', async (_, stylist, action) => {
    const { services } = await renderCard(stylist);
    services.location.position = { latitude: 43.6, longitude: -116.21 };
    const button = screen.getByRole('button', { name: action });
    expect(button).toBeEnabled();
    await fireEvent.press(button);
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(services.opener.opened).toEqual([]);
  });

  it('disables the call button for an empty phone list', async () => {
    await renderCard({ ...ann, UserPhones: [] });
    expect(screen.getByRole('button', { name: 'Call' })).toBeDisabled();
  });

  const withoutOrigin =
    'https://www.google.com/maps/dir/?api=1' +
    '&destination=43.615021,-116.202316&travelmode=driving&dir_action=navigate';

  it.each<[string, () => Promise<Coordinates | null>]>([
    ['refused or off', () => Promise.resolve(null)],
    ['failing', () => Promise.reject(new Error('Location request failed'))],
  ])(
    'opens directions from wherever the member is when the position is %s',
    async (_, position) => {
      const { services } = await renderCard(ann);
      services.location.getCurrentPosition = position;
      await fireEvent.press(screen.getByRole('button', { name: 'Directions' }));
      await waitFor(() => expect(services.opener.opened).toEqual([withoutOrigin]));
      expect(services.logger.lines.length).toBeGreaterThan(0);
    },
  );

  it('opens directions without an origin once a slow position has been waited for', async () => {
    const { services } = await renderCard(ann);
    services.location.getCurrentPosition = () => new Promise(() => {});
    jest.useFakeTimers();
    try {
      await fireEvent.press(screen.getByRole('button', { name: 'Directions' }));
      await act(async () => {
        jest.advanceTimersByTime(directionsPositionWaitMs - 1);
      });
      expect(services.opener.opened).toEqual([]);
      await act(async () => {
        jest.advanceTimersByTime(1);
      });
      expect(services.opener.opened).toEqual([withoutOrigin]);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('"Sign Up Now"', () => {
  const member = (isClient: boolean, isProfessional: boolean, necessaryInfoCollected: boolean) => ({
    isClient,
    isProfessional,
    necessaryInfoCollected,
  });

  it.each<[string, boolean, Member]>([
    ['a client with incomplete information', true, member(true, false, false)],
    ['a client with complete information', false, member(true, false, true)],
    ['a professional, even an incomplete one', false, member(false, true, false)],
    ['a member of neither kind', true, member(false, false, false)],
    ['a professional who is also an incomplete client', true, member(true, true, false)],
  ])('for %s: shown %s', async (_, shown, signedIn) => {
    await renderCard(ann, signedIn);
    expect(screen.queryByRole('button', { name: 'Sign Up Now' }) !== null).toBe(shown);
  });

  it('closes the panel and starts the sign-up navigation', async () => {
    const { rootStore, doSignUpNavigation } = await renderCard(ann, {
      isClient: false,
      isProfessional: false,
      necessaryInfoCollected: false,
    });
    rootStore.mapStore.toggleModalVisible();
    await fireEvent.press(screen.getByRole('button', { name: 'Sign Up Now' }));
    expect(rootStore.mapStore.modalVisible).toBe(false);
    expect(doSignUpNavigation).toHaveBeenCalledTimes(1);
  });
});

describe('photo', () => {
  const business: UserPhoto = {
    PhotoType: { PhotoTypeName: 'Business' },
    ExternalPhotoID: 'https://photos.test/business.png',
  };
  const personal: UserPhoto = {
    PhotoType: { PhotoTypeName: 'personal' },
    ExternalPhotoID: 'https://photos.test/personal.png',
  };
  const businessWithoutAddress: UserPhoto = { PhotoType: { PhotoTypeName: 'business' } };

  it.each<[string, UserPhoto[] | undefined, string | undefined]>([
    ['the business photo first', [personal, business], business.ExternalPhotoID!],
    ['else the personal one', [personal], personal.ExternalPhotoID!],
    [
      'no fallback past a business photo without an address',
      [businessWithoutAddress, personal],
      undefined,
    ],
    ['the camera icon without photos', undefined, undefined],
  ])('shows %s', async (_, photos, uri) => {
    await renderCard({ ...ann, UserPhotos: photos });
    const source = screen.getByTestId('stylist-photo').props.source;
    if (uri) expect(source).toEqual({ uri });
    else expect(source).not.toHaveProperty('uri');
  });

  it('warns of a photo without a type in the log of its own app, not of the app made last', async () => {
    const services = fakeServices();
    const root = new RootStore(services);
    const later = fakeServices();
    new RootStore(later);
    await renderCard(
      { ...ann, UserPhotos: [{ ExternalPhotoID: 'https://photos.test/x.png' }] },
      professional,
      root,
    );
    expect(services.logger.has(missingPhotoTypeWarning)).toBe(true);
    expect(later.logger.has(missingPhotoTypeWarning)).toBe(false);
  });
});

it('shows the name and every service ticked, in order', async () => {
  await renderCard(ann);
  expect(screen.getByText('Ann Lee')).toBeOnTheScreen();
  const boxes = screen.getAllByRole('checkbox');
  expect(boxes.map((b) => b.props.accessibilityLabel)).toEqual([
    'Unlimited Haircuts',
    'Beard Trim',
    'Shampoo',
  ]);
  expect(boxes.every((b) => b.props.accessibilityState.checked)).toBe(true);
});
