/*
 * Renders the visits screen over a real `RootStore` whose visits are written straight into the
 * store, with reading and paging replaced by mocks. The rows, tip rules and daily summary
 * therefore come from the real store and screen code, while no visit is fetched. The tests cover
 * the client's side, the professional's side, and then the list's own behaviour: first read, pull
 * to refresh, paging, failure and an unavailable backend.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { NavigationService } from '@/navigation/NavigationService';
import { Routes } from '@/navigation/routes';
import type { Visit } from '@/records/visit';
import { RootStore } from '@/shell/RootStore';
import { moreVisitsFailedMessage, visitsUnavailableMessage } from '@/stores/VisitsStore';
import { contractor } from '@/testing/memberKinds';
import { fakeServices } from '@/testing/fakeServices';
import { renderWithStores } from '@/testing/renderWithStores';
import { noClientVisitsText, noProfessionalVisitsText, VisitsScreen } from './VisitsScreen';

const hour = 60 * 60 * 1000;
const day = 24 * hour;

/** A 35-minute service that ended `agoMs` ago. */
function visit(id: number, agoMs: number, more: Partial<Visit> = {}): Visit {
  // Times count back from now, so the tests do not age: `visit(3, 2 * hour)` ended two hours ago
  // and started 35 minutes before that. Fields in `more` replace the defaults whole, so an
  // `OtherMember` given without `FirstName` has no name.
  const end = Date.now() - agoMs;
  return {
    PerformedServiceID: id,
    StartDate: new Date(end - 35 * 60000).toISOString(),
    EndDate: new Date(end).toISOString(),
    ProvidedByUserID: 2,
    ProvidedToUserID: 9,
    OtherMember: { UserID: 2, FirstName: 'Sam' },
    ...more,
  };
}

async function renderVisits(
  visits: Visit[],
  { professional = false, loaded = true, more = {} as object } = {},
) {
  const rootStore = new RootStore(fakeServices());
  const { visitsStore, profileStore } = rootStore;
  const refresh = jest.fn(() => Promise.resolve());
  const loadMore = jest.fn(() => Promise.resolve());
  // Replaced before rendering, because the screen may call `refresh` as soon as it mounts. Both
  // mocks resolve without touching the store, so what a test puts there stays.
  Object.assign(visitsStore, { refresh, loadMore });
  runInAction(() => {
    if (professional) profileStore.setUserType(contractor);
    // `more` is spread last, so a test can add store fields such as `failure` or override the ones
    // above.
    Object.assign(visitsStore, {
      visits,
      loaded,
      side: professional ? 'professional' : 'client',
      ...more,
    });
  });
  await renderWithStores(<VisitsScreen />, rootStore);
  // Lets promises and effects started by the first render settle before a test looks at the
  // screen.
  await act(async () => {});
  return { rootStore, refresh, loadMore };
}

/**
 * Matches the start of the accessibility label, which goes on with the person and the date. The
 * query variant gives an empty list when there are none, so a count of 0 can be checked.
 */
const tipButtons = () => screen.queryAllByRole('button', { name: /^Add a tip/ });

beforeEach(() => {
  jest.spyOn(NavigationService, 'navigate').mockImplementation(() => undefined);
  jest.spyOn(NavigationService, 'closeDrawerMenu').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('a client', () => {
  it('sees each visit with its professional, length and tip, and a tip button only where one was missed in time', async () => {
    await renderVisits([
      visit(3, 2 * hour),
      visit(2, 3 * day, { TipAmount: 700, OtherMember: { UserID: 4, FirstName: 'Ria' } }),
      visit(1, 8 * day, { OtherMember: { UserID: 5 } }),
    ]);
    // The third visit's member has no first name, hence the general wording. Of the three, only
    // the visit of two hours ago is both untipped and recent enough for a button; the one of 8
    // days ago is too late.
    expect(screen.getByText('With Sam')).toBeTruthy();
    expect(screen.getByText('With Ria')).toBeTruthy();
    expect(screen.getByText('With your professional')).toBeTruthy();
    expect(screen.getAllByText('35 min')).toHaveLength(3);
    expect(screen.getByText('Tip: $7.00')).toBeTruthy();
    // The tipped one and the one past its week offer nothing.
    expect(tipButtons()).toHaveLength(1);
    expect(tipButtons()[0]).toHaveAccessibleName(/^Add a tip, With Sam, /);
  });

  it('opens the tip screen for that service', async () => {
    const { rootStore } = await renderVisits([visit(3, 2 * hour)]);
    await fireEvent.press(tipButtons()[0]);
    // The press must hand the chosen visit to the service store as well as navigate, as the tip
    // screen's route is given no parameters.
    expect(rootStore.serviceStore.performedService?.PerformedServiceID).toBe(3);
    expect(NavigationService.navigate).toHaveBeenCalledWith(Routes.Tip);
  });

  it('sees the tip on its row once the tip screen recorded it', async () => {
    const { rootStore } = await renderVisits([visit(3, 2 * hour)]);
    await act(async () => {
      // Same service ID as the row, now with 1250 cents: the visits list has to pick the tip up
      // from the service store without being read again.
      rootStore.serviceStore.setPerformedService({ ...visit(3, 2 * hour), TipAmount: 1250 });
    });
    expect(screen.getByText('Tip: $12.50')).toBeTruthy();
    expect(tipButtons()).toHaveLength(0);
  });

  it('is told what will appear when there is nothing yet', async () => {
    await renderVisits([]);
    expect(screen.getByText(noClientVisitsText)).toBeTruthy();
  });
});

describe('a professional', () => {
  it("sees today's count and tips at the top, and no tip buttons", async () => {
    await renderVisits(
      [
        visit(3, 0, { TipAmount: 500 }),
        visit(2, 1000, { TipAmount: 250 }),
        visit(1, 2 * day, { TipAmount: 900 }),
      ],
      { professional: true },
    );
    expect(screen.getByRole('header', { name: 'Today' })).toBeTruthy();
    // 500 + 250 cents make $7.50. The visit of two days ago keeps its row, so three clients are
    // listed, but its 900 cents stay out of today's figures.
    expect(screen.getByText('2 services, $7.50 in tips')).toBeTruthy();
    expect(screen.getAllByText('Client: Sam')).toHaveLength(3);
    expect(tipButtons()).toHaveLength(0);
  });

  it('is told what will appear when there is nothing yet', async () => {
    await renderVisits([], { professional: true });
    expect(screen.getByText(noProfessionalVisitsText)).toBeTruthy();
    expect(screen.getByText('0 services, $0.00 in tips')).toBeTruthy();
  });
});

describe('the list', () => {
  it('is read when the screen opens by its address, and more is asked at its end', async () => {
    // With `loaded` false the mount effect asks for the first read. The end of the list is then
    // signalled by firing the event, since nothing really scrolls here.
    const { refresh, loadMore } = await renderVisits([], { loaded: false });
    expect(refresh).toHaveBeenCalledTimes(1);
    await fireEvent(screen.getByLabelText('Visits'), 'onEndReached');
    expect(loadMore).toHaveBeenCalled();
  });

  it('is read again when pulled down', async () => {
    const { refresh } = await renderVisits([visit(3, hour)]);
    // The visits count as loaded, so mounting asked for nothing and the single call below can only
    // come from the pull.
    expect(refresh).not.toHaveBeenCalled();
    const list = screen.getByLabelText('Visits');
    await act(async () => {
      // Calls the refresh control's handler directly, in place of the pull gesture.
      list.props.refreshControl.props.onRefresh();
    });
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('tells a failed read of older visits', async () => {
    await renderVisits([visit(3, hour)], { more: { failure: moreVisitsFailedMessage } });
    expect(screen.getByRole('alert')).toHaveTextContent(moreVisitsFailedMessage);
  });

  it('says plainly that visits are not available on a backend without them', async () => {
    await renderVisits([], { loaded: false, more: { unavailable: true } });
    expect(screen.getByText(visitsUnavailableMessage)).toBeTruthy();
    // The message replaces the whole list, not just its rows.
    expect(screen.queryByLabelText('Visits')).toBeNull();
  });
});
