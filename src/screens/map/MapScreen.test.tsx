import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { setApiBaseUrl } from '@/api/client';
import { RootStore } from '@/shell/RootStore';
import type { Coordinates } from '@/platform/types';
import type { MapArea } from '@/records/mapArea';
import type { IUser } from '@/records/user';
import { fakeServices } from '@/testing/fakeServices';
import { renderWithStores } from '@/testing/renderWithStores';
import { RoutedBackend, type Route } from '@/testing/routedBackend';
import { deferred } from '@/testing/waiting';
import { MapScreen } from './MapScreen';

// The stylists of an area, whatever area is asked.
const stylistsPath = 'GET /professional';
let backend: RoutedBackend;
beforeEach(async () => {
  backend = new RoutedBackend();
  setApiBaseUrl(await backend.start());
});
afterEach(() => backend.stop());

const answerStylists = (route: Route) => backend.answer(stylistsPath, route);

/** The areas the backend was asked for, in order. */
function areasAsked(): MapArea[] {
  return backend.seen
    .filter((request) => request.path.startsWith(`${stylistsPath.slice(4)}?`))
    .map((request) => {
      const query = new URLSearchParams(request.query);
      const read = (key: keyof MapArea) => Number(query.get(key));
      return {
        northeastLat: read('northeastLat'),
        northeastLong: read('northeastLong'),
        southwestLat: read('southwestLat'),
        southwestLong: read('southwestLong'),
      };
    });
}

// The loads the screen started, so a test can wait until their answers are in.
let loads: Promise<void>[] = [];

function professional(id: number, first: string, lat: number, long: number): IUser {
  return {
    UserID: id,
    FirstName: first,
    LastName: 'Cutter',
    UserPhones: [],
    Addresses: [
      { AddressType: { AddressTypeName: 'Business' }, GeoLatitude: lat, GeoLongitude: long },
    ],
  };
}

const ann = professional(1, 'Ann', 43.61, -116.2);
const bea = professional(2, 'Bea', 43.61, -116.2);
const cal = professional(3, 'Cal', 43.62, -116.21);
const noShop: IUser = { UserID: 4, FirstName: 'Dee', LastName: 'Cutter', Addresses: [] };

async function openScreen(position: Coordinates | null, stylists: IUser[] = []) {
  const root = new RootStore(fakeServices());
  Object.assign(root as unknown as Record<string, unknown>, {
    profileStore: {
      isClient: false,
      isProfessional: true,
      necessaryInfoCollected: true,
      getAddressTypeFromID: () => null,
    },
  });
  root.authUserStore.setAuthToken('token-1', Math.floor(Date.now() / 1000) + 3600);
  loads = [];
  const load = root.mapStore.loadStylistMapList.bind(root.mapStore);
  jest.spyOn(root.mapStore, 'loadStylistMapList').mockImplementation((area) => {
    const loading = load(area);
    loads.push(loading);
    return loading;
  });
  const services = root.services as ReturnType<typeof fakeServices>;
  // Held, so the logo can be seen while the device is still finding itself.
  const located = deferred<Coordinates | null>();
  jest.spyOn(services.location, 'getCurrentPosition').mockReturnValue(located.promise);
  answerStylists({ body: stylists });
  const rendered = await renderWithStores(<MapScreen />, root);
  expect(screen.getByLabelText('Zentavo')).toBeOnTheScreen();
  await act(async () => located.resolve(position));
  return rendered;
}

// The panel is the element of that name around the Close control.
const panelNamed = (name: string) =>
  within(screen.getByLabelText(name)).getByRole('button', { name: 'Close' });

/** The map reports the region it settled on. */
async function regionSettles(latitude: number, longitude: number, longitudeDelta = 0.25) {
  await act(async () => {
    await fireEvent(screen.getByTestId('stylist-map'), 'regionChangeComplete', {
      latitude,
      longitude,
      latitudeDelta: longitudeDelta * 2,
      longitudeDelta,
    });
  });
}

/** The map settles on a region; completes once the loads under way have their answers. */
async function settle(latitude: number, longitude: number, longitudeDelta = 0.25) {
  await regionSettles(latitude, longitude, longitudeDelta);
  await loaded();
}

async function loaded() {
  await act(async () => {
    await Promise.all(loads);
  });
}

// Near enough for Cal's pin to stand apart from the spot Ann and Bea share.
const streets = 0.03;
const annAndBea = '2 stylists at this spot: Ann Cutter, Bea Cutter';

it.each<[string, Coordinates | null, number, number]>([
  ['refused, on the default centre', null, 43.615021, -116.202316],
  ['known, on the device', { latitude: 40.1, longitude: -100.2 }, 40.1, -100.2],
])('opens with the position %s, with the default spans', async (_, position, lat, long) => {
  const { services } = await openScreen(position);
  expect(screen.queryByLabelText('Zentavo')).toBeNull();
  expect(screen.getByTestId('stylist-map').props.initialRegion).toEqual({
    latitude: lat,
    longitude: long,
    latitudeDelta: 0.06,
    longitudeDelta: 0.0321,
  });
  expect(services.logger.has('no device position')).toBe(position === null);
});

it('loads the area of every settled region', async () => {
  await openScreen(null);
  await settle(43.5, -116);
  await settle(-10, 20);
  expect(areasAsked()).toEqual([
    { northeastLat: 43.75, northeastLong: -115.875, southwestLat: 43.25, southwestLong: -116.125 },
    { northeastLat: -9.75, northeastLong: 20.125, southwestLat: -10.25, southwestLong: 19.875 },
  ]);
});

it('puts a marker on every spot of a stylist with a business address', async () => {
  await openScreen(null, [ann, noShop, bea, cal]);
  await settle(43.6, -116.2, streets);
  const calPin = screen.getByLabelText('Cal Cutter');
  expect(calPin.props.coordinate).toEqual({ latitude: 43.62, longitude: -116.21 });
  expect(calPin.props.title).toBe('Selected Location');
  // Pins at one spot would hide each other: one marker says how many are there.
  expect(screen.getByLabelText(annAndBea).props.coordinate).toEqual({
    latitude: 43.61,
    longitude: -116.2,
  });
  expect(screen.queryByLabelText('Ann Cutter')).toBeNull();
  expect(screen.queryByLabelText('Dee Cutter')).toBeNull();
});

it('lists the stylists sharing a spot, shows the chosen one, and closes on "X"', async () => {
  await openScreen(null, [ann, bea, cal]);
  await settle(43.6, -116.2, streets);

  await fireEvent.press(screen.getByLabelText(annAndBea));
  expect(screen.getByText('Multiple at the selected location')).toBeOnTheScreen();
  expect(panelNamed('Multiple at the selected location')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Ann Cutter' })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Bea Cutter' })).toBeOnTheScreen();

  await fireEvent.press(screen.getByRole('button', { name: 'Bea Cutter' }));
  expect(screen.queryByText('Multiple at the selected location')).toBeNull();
  expect(screen.getByRole('button', { name: 'Call' })).toBeOnTheScreen();
  expect(screen.getByText('Bea Cutter')).toBeOnTheScreen();
  // The panel is a dialog on the web: it is named after the stylist it shows.
  expect(panelNamed('Bea Cutter')).toBeOnTheScreen();

  await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  expect(screen.queryByRole('button', { name: 'Call' })).toBeNull();
});

it('opens a lone stylist straight on the card, and another spot after "X"', async () => {
  await openScreen(null, [ann, bea, cal]);
  await settle(43.6, -116.2, streets);

  await fireEvent.press(screen.getByLabelText('Cal Cutter'));
  expect(screen.queryByText('Multiple at the selected location')).toBeNull();
  expect(screen.getByText('Cal Cutter')).toBeOnTheScreen();
  expect(within(screen.getByRole('button', { name: 'Close' })).getByText('X')).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'Close' }));

  await fireEvent.press(screen.getByLabelText(annAndBea));
  expect(screen.getByText('Multiple at the selected location')).toBeOnTheScreen();
});

it('says when the stylists could not be loaded, keeps the markers, and loads again on a tap', async () => {
  await openScreen(null, [cal]);
  await settle(43.6, -116.2);
  // A server failure is an answer: told at once, not asked again.
  answerStylists({ status: 503, body: { message: 'busy' } });
  await settle(43.7, -116.3);

  const line = screen.getByRole('button', { name: "Couldn't load stylists. Tap to try again." });
  expect(screen.getByLabelText('Cal Cutter')).toBeOnTheScreen();

  answerStylists({ body: [ann] });
  await act(async () => {
    await fireEvent.press(line);
  });
  await loaded();
  const areas = areasAsked();
  expect(areas).toHaveLength(3);
  expect(areas[2]).toEqual(areas[1]);
  expect(screen.queryByText(/Couldn't load stylists/)).toBeNull();
  expect(screen.getByLabelText('Ann Cutter')).toBeOnTheScreen();
});

it('says a slow load is taking longer, and the failure line takes its place', async () => {
  await openScreen(null, []);
  // Every ask of the stylists is held until the backend gives up with a 503.
  const giveUp = deferred<void>();
  answerStylists(() => giveUp.promise.then(() => ({ status: 503, body: {} })));
  await regionSettles(43.6, -116.2);
  expect(screen.queryByText(/taking longer than usual/)).toBeNull();
  expect(
    await screen.findByText(
      'This is taking longer than usual. Still trying…',
      {},
      { timeout: 4500 },
    ),
  ).toBeOnTheScreen();
  giveUp.resolve();
  expect(
    await screen.findByRole(
      'button',
      { name: "Couldn't load stylists. Tap to try again." },
      { timeout: 5000 },
    ),
  ).toBeOnTheScreen();
  expect(screen.queryByText(/taking longer than usual/)).toBeNull();
}, 15000);

it('makes markers only for the region on screen and its surroundings', async () => {
  const faraway = professional(5, 'Eve', 45.5, -116.2);
  await openScreen(null, [ann, faraway]);
  await settle(43.6, -116.2);
  expect(screen.getByLabelText('Ann Cutter')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Eve Cutter')).toBeNull();

  await settle(45.5, -116.2);
  expect(screen.getByLabelText('Eve Cutter')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Ann Cutter')).toBeNull();
});

it('shows the first answer although the map reported its region again before it came', async () => {
  await openScreen(null);
  const answers: ((list: IUser[]) => void)[] = [];
  answerStylists(() => {
    const answer = deferred<IUser[]>();
    answers.push(answer.resolve);
    return answer.promise.then((list) => ({ body: list }));
  });
  // The map settles on its opening region, then once more as its size settles.
  await regionSettles(43.6, -116.2);
  await regionSettles(43.6001, -116.2);
  await waitFor(() => expect(answers).toHaveLength(2));

  answers[0]([cal]);
  expect(await screen.findByLabelText('Cal Cutter')).toBeOnTheScreen();
  answers[1]([ann]);
  await loaded();
  expect(screen.getByLabelText('Ann Cutter')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Cal Cutter')).toBeNull();
});
