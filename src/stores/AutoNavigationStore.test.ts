/*
 * Drives the navigation store of a real RootStore while plain objects stand in for the profile and
 * service stores and NavigationService is spied on, so a decision can be read back as the list of
 * routes it asked for. A member record goes into setUp, a method of the store is called, and
 * routes() shows the result. The store keeps state between calls: the first doStandardNavigation
 * is the sign-in check, a pending tip lasts until it is shown or dropped, and the drawer closing
 * starts once per store. Hence each test builds its own store, and the order of calls within a
 * test matters.
 */
import { RootStore } from '../shell/RootStore';
import { NavigationService } from '../navigation/NavigationService';
import { Routes } from '../navigation/routes';
import { fakeServices, type FakeServices } from '../testing/fakeServices';
import { standardNavigationTrace } from './AutoNavigationStore';

interface Member {
  UserID?: number;
  isProfessional?: boolean;
  isClient?: boolean;
  necessaryInfoCollected?: boolean;
  UserSubscriptions?: object[];
}

/**
 * The fakes go in after RootStore is built. That works because the navigation store looks up
 * rootStore.profileStore and rootStore.serviceStore at each call and keeps no reference of its
 * own. Without a UserID in the member record, the store treats the member as not signed up.
 */
function setUp(member: Member = {}) {
  const services = fakeServices();
  const root = new RootStore(services);
  // The member's fields are spread over the defaults, so { isClient: true } changes that one flag.
  // load comes last and stays the mock whose calls the tests count.
  const profile = {
    isProfessional: false,
    isClient: false,
    necessaryInfoCollected: false,
    ...member,
    load: jest.fn(() => Promise.resolve()),
  };
  (root as unknown as { profileStore: unknown }).profileStore = profile;
  const getProfessional = jest.fn(() => Promise.resolve());
  // With no performedService here, a pending tip names no recipient and counts as this member's. A
  // test about another member has to add one.
  (root as unknown as { serviceStore: unknown }).serviceStore = { getProfessional };
  const navigate = jest.spyOn(NavigationService, 'navigate').mockImplementation(() => undefined);
  const closeDrawer = jest
    .spyOn(NavigationService, 'closeDrawerMenu')
    .mockImplementation(() => undefined);
  return {
    store: root.autoNavigationStore,
    profile,
    getProfessional,
    navigate,
    closeDrawer,
    logger: (services as FakeServices).logger,
    // A function, not a list, so that each call reads the navigations made up to that moment.
    routes: () => navigate.mock.calls.map((c) => c[0]),
  };
}

/**
 * The store asks only whether the list has entries, so the content of this one plays no part.
 */
const sub = [{ UserSubscriptionID: 1 }];
const pro = { isProfessional: true };
const client = { isClient: true };
const both = { isProfessional: true, isClient: true };

// The drawer closing runs on setInterval, so the clock must be faked before a test triggers it.
// Tests that never advance the clock leave that interval unfinished, and going back to real timers
// keeps it from ticking later.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('doStandardNavigation', () => {
  // Rows 1 to 3 have no UserID and end at a sign-in step; the others are signed up. The last
  // column is true where the decision passes through _firstTimeHack, which the sign-in steps and
  // the choice of kind do not.
  it.each<[string, Member, boolean, string, boolean]>([
    // row, member, tip pending, route, drawer closing started
    ['1', { ...pro }, false, Routes.PhoneNumber, false],
    ['1 (both kinds)', { ...both }, false, Routes.PhoneNumber, false],
    ['2', { ...client }, false, Routes.PhoneNumber, false],
    ['3', {}, false, Routes.UserTypeSelection, false],
    ['4', { UserID: 1, ...pro, necessaryInfoCollected: true }, false, Routes.GiveAService, true],
    [
      '4 (tip pending)',
      { UserID: 1, ...both, necessaryInfoCollected: true },
      true,
      Routes.GiveAService,
      true,
    ],
    ['5', { UserID: 1, ...pro, UserSubscriptions: sub }, false, Routes.ProfileScreen, true],
    ['6', { UserID: 1, ...pro }, false, Routes.SelectProSubscriptionTypes, true],
    [
      '6 (empty list)',
      { UserID: 1, ...pro, UserSubscriptions: [] },
      false,
      Routes.SelectProSubscriptionTypes,
      true,
    ],
    ['7', { UserID: 1, ...client }, true, Routes.Tip, true],
    ['8', { UserID: 1, ...client }, false, Routes.Map, true],
    ['9', { UserID: 1 }, false, Routes.UserTypeSelection, false],
    ['9 (tip pending)', { UserID: 1 }, true, Routes.UserTypeSelection, false],
  ])('row %s', async (_row, member, tipPending, route, closesDrawer) => {
    const { store, routes, closeDrawer } = setUp(member);
    if (tipPending) store.activateNextStandardNavigateToTip();
    store.doStandardNavigation();
    // Checked before the clock moves, since the route is chosen synchronously within the call.
    expect(routes()).toEqual([route]);
    // Eleven ticks at 100 ms take 1100 ms, so 2000 ms is enough to see both that the closing ran
    // and that it stopped at 11.
    await jest.advanceTimersByTimeAsync(2000);
    expect(closeDrawer).toHaveBeenCalledTimes(closesDrawer ? 11 : 0);
  });

  // The trace text names no test file, so a match can come only from the stack logged with it.
  // callStack cuts the first two lines, the error heading and its own frame, and the caller's
  // frame must survive that cut.
  it('writes the trace with the call stack', () => {
    const { store, logger } = setUp();
    store.doStandardNavigation();
    const line = logger.texts().find((t) => t.includes(standardNavigationTrace));
    expect(line).toMatch(/AutoNavigationStore\.test/);
  });

  // The home of this member is the profile screen, which is reached through doNavigateToProfile
  // and not by a bare navigate; the load is started there.
  it('reloads the profile for a professional with subscriptions', () => {
    const { store, profile } = setUp({ UserID: 1, ...pro, UserSubscriptions: sub });
    store.doStandardNavigation();
    expect(profile.load).toHaveBeenCalledTimes(1);
  });

  // Showing the tip clears the flag, and leaving it simply runs the standard decision again. That
  // second run finds nothing pending and falls through to the map.
  it('shows the tip once for a pending notification, then the map', () => {
    const { store, routes, getProfessional } = setUp({ UserID: 1, ...client });
    store.activateNextStandardNavigateToTip();
    store.doStandardNavigation();
    expect(store.nextStandardNavigateToTip).toBe(false);
    expect(getProfessional).toHaveBeenCalledTimes(1);
    store.doNavigateAwayFromTip();
    expect(routes()).toEqual([Routes.Tip, Routes.Map]);
  });

  // The member has UserID 1. A tip provided to 1 is shown; one provided to 2 is dropped and the
  // client goes to the map. The flag ends up false either way, so a dropped tip can't turn up at a
  // later decision.
  it.each([
    ['this member', 1, Routes.Tip],
    ['another member', 2, Routes.Map],
  ])('a tip pending for %s goes to %s', (_case, providedTo, route) => {
    const { store, routes } = setUp({ UserID: 1, ...client });
    Object.assign((store.rootStore as unknown as { serviceStore: object }).serviceStore, {
      performedService: { PerformedServiceID: 3, ProvidedToUserID: providedTo },
    });
    store.activateNextStandardNavigateToTip();
    store.doStandardNavigation();
    expect(routes()).toEqual([route]);
    expect(store.nextStandardNavigateToTip).toBe(false);
  });

  // The professional branch returns before the tip is looked at, so the flag is neither used up
  // nor dropped.
  it('leaves a pending tip pending for a professional', () => {
    const { store } = setUp({ UserID: 1, ...both, necessaryInfoCollected: true });
    store.activateNextStandardNavigateToTip();
    store.doStandardNavigation();
    expect(store.nextStandardNavigateToTip).toBe(true);
  });
});

describe('homeScreen', () => {
  // Pairs the getter with the decision so that the two can't drift apart. An undefined home means
  // only that there is no screen to call home; the decision still navigates, for example to the
  // phone number for a client without a UserID.
  it.each<[string, Member, string | undefined]>([
    [
      'a professional with everything given',
      { UserID: 1, ...pro, necessaryInfoCollected: true },
      Routes.GiveAService,
    ],
    [
      'a professional with subscriptions',
      { UserID: 1, ...pro, UserSubscriptions: sub },
      Routes.ProfileScreen,
    ],
    ['a new professional', { UserID: 1, ...pro }, Routes.SelectProSubscriptionTypes],
    [
      'a member of both kinds',
      { UserID: 1, ...both, necessaryInfoCollected: true },
      Routes.GiveAService,
    ],
    ['a client', { UserID: 1, ...client }, Routes.Map],
    ['a member of neither kind', { UserID: 1 }, undefined],
    ['a client not signed up yet', { ...client }, undefined],
  ])('for %s is where the standard decision leaves them', (_case, member, home) => {
    const { store, routes } = setUp(member);
    expect(store.homeScreen).toBe(home);
    store.doStandardNavigation();
    if (home !== undefined) expect(routes()).toEqual([home]);
  });

  // homeScreen reads the profile alone, so the flag that would send the next decision to the tip
  // doesn't alter it.
  it('stays the map for a client while a tip is pending', () => {
    const { store } = setUp({ UserID: 1, ...client });
    store.activateNextStandardNavigateToTip();
    expect(store.homeScreen).toBe(Routes.Map);
  });
});

// None of these members has a UserID, because this decision doesn't ask for one. Subscriptions are
// tested first, then the client flag, so a member of both kinds goes the client way here, the
// reverse of doStandardNavigation.
describe('doSignUpNavigation', () => {
  it.each<[string, Member, string]>([
    ['a subscriber of any kind', { ...pro, UserSubscriptions: sub }, Routes.ProfileScreen],
    ['a member of both kinds', { ...both }, Routes.SelectClientSubscriptionTypes],
    ['a client', { ...client }, Routes.SelectClientSubscriptionTypes],
    ['a professional', { ...pro }, Routes.SelectProSubscriptionTypes],
    ['a member of neither kind', {}, Routes.SelectClientSubscriptionTypes],
  ])('sends %s to its screen', (_who, member, route) => {
    const { store, routes } = setUp(member);
    store.doSignUpNavigation();
    expect(routes()).toEqual([route]);
  });
});

describe('menu destinations', () => {
  // The const assertion keeps the method names as literal types, which lets store[operation] below
  // compile as a call without arguments.
  it.each([
    ['doNavigateToProfile', Routes.ProfileScreen, 1],
    ['doTermsAndConditionsNavigation', Routes.TermsAndConditions, 1],
    ['doUserTypeNavigation', Routes.UserTypeSelection, 0],
  ] as const)('%s shows %s and loads the profile %i time(s)', (operation, route, loads) => {
    const { store, routes, profile } = setUp();
    store[operation]();
    expect(routes()).toEqual([route]);
    expect(profile.load).toHaveBeenCalledTimes(loads);
  });

  // The load is started and not awaited, so its failure can't hold back the route. It ends up as a
  // warning in the log.
  it('still navigates when the profile load fails', async () => {
    const { store, routes, profile, logger } = setUp();
    profile.load.mockImplementation(() => Promise.reject(new Error('down')));
    store.doNavigateToProfile();
    // Advancing by 0 ms leaves the clock where it is but lets the rejected promise reach its
    // handler.
    await jest.advanceTimersByTimeAsync(0);
    expect(routes()).toEqual([Routes.ProfileScreen]);
    expect(logger.has('down')).toBe(true);
  });
});

describe('one-time drawer closing', () => {
  it('asks the drawer to close every 100 ms, 11 times', async () => {
    const { store, closeDrawer } = setUp({ UserID: 1, ...client });
    store.doStandardNavigation();
    // An interval first fires after a full period, so nothing has been asked at 0 ms.
    expect(closeDrawer).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(100);
    expect(closeDrawer).toHaveBeenCalledTimes(1);
    // Ten more periods after the first: 1 + 10 = 11, the last tick.
    await jest.advanceTimersByTimeAsync(1000);
    expect(closeDrawer).toHaveBeenCalledTimes(11);
    await jest.advanceTimersByTimeAsync(5000);
    expect(closeDrawer).toHaveBeenCalledTimes(11);
    // No timer left shows that the interval was cleared, not merely that it went quiet.
    expect(jest.getTimerCount()).toBe(0);
  });

  // The tip starts the closing and the decisions at 0 ms and 500 ms must not start another. A
  // second interval would push the count past 11.
  it('runs once per run, whichever path comes first', async () => {
    const { store, closeDrawer } = setUp({ UserID: 1, ...client });
    store.doNavigateToTip();
    store.doStandardNavigation();
    await jest.advanceTimersByTimeAsync(500);
    store.doStandardNavigation();
    await jest.advanceTimersByTimeAsync(5000);
    expect(closeDrawer).toHaveBeenCalledTimes(11);
  });
});

describe('the screen the app was opened on', () => {
  const readyClient = { UserID: 1, ...client };
  // The requested screen wins over the usual home when it passes the checks: a new professional
  // who asked for the map gets it, not the subscription types. Any request that fails them falls
  // back to the standard decision.
  it.each<[string, string | undefined, Member, string[]]>([
    // what the address named, who signs in, where the sign-in check sends them
    ['a screen of the member', Routes.TermsAndConditions, readyClient, [Routes.TermsAndConditions]],
    ['the profile', Routes.ProfileScreen, readyClient, [Routes.ProfileScreen]],
    ['the map, for a professional', Routes.Map, { UserID: 1, ...pro }, [Routes.Map]],
    ['the service screen, for a client', Routes.GiveAService, readyClient, [Routes.Map]],
    ['the tip, forgotten by the reload', Routes.Tip, readyClient, [Routes.Map]],
    ['a member screen, with nobody signed in', Routes.Map, {}, [Routes.UserTypeSelection]],
    ['a sign-in screen, for a member', Routes.VerificationCode, readyClient, [Routes.Map]],
    ['no screen', undefined, readyClient, [Routes.Map]],
  ])('%s', (_, requested, member, shown) => {
    const { store, routes } = setUp(member);
    // Must come before the first decision, which is the only one that looks at the request.
    store.requestScreen(requested);
    store.doStandardNavigation();
    expect(routes()).toEqual(shown);
  });

  // The second decision goes to the client's home, the map. The single profile load belongs to the
  // terms screen; going to the map starts none.
  it('counts only for the sign-in check, the first decision', () => {
    const { store, routes, profile } = setUp({ UserID: 1, ...client });
    store.requestScreen(Routes.TermsAndConditions);
    store.doStandardNavigation();
    store.doStandardNavigation();
    expect(routes()).toEqual([Routes.TermsAndConditions, Routes.Map]);
    expect(profile.load).toHaveBeenCalledTimes(1);
  });
});

describe('screens reached with the browser buttons', () => {
  // who, on which screen, what the standard decision then shows (nothing: they stay)
  it.each<[string, Member, string, string[]]>([
    ['a member on a sign-in screen', { UserID: 1, ...client }, Routes.PhoneNumber, [Routes.Map]],
    [
      'a member on the choice of kind',
      { UserID: 1, ...client },
      Routes.UserTypeSelection,
      [Routes.Map],
    ],
    [
      'a member on the loading screen',
      { UserID: 1, ...client },
      Routes.LoadingUserScreen,
      [Routes.Map],
    ],
    ['a visitor on a member screen', {}, Routes.ProfileScreen, [Routes.UserTypeSelection]],
    ['a member on a member screen', { UserID: 1, ...client }, Routes.TermsAndConditions, []],
    ['a visitor on a sign-in screen', { ...client }, Routes.VerificationCode, []],
  ])('%s', (_, member, screen, shown) => {
    const { store, routes } = setUp(member);
    // keepToAllowedScreen does nothing until a first decision has been taken. The route of that
    // decision is then cut off, so only what the browser move caused is compared.
    store.doStandardNavigation();
    const before = routes().length;
    store.keepToAllowedScreen(screen);
    expect(routes().slice(before)).toEqual(shown);
  });

  // The same member on the same screen is sent to the map in the table above. The difference is
  // doUserTypeNavigation, which marks the choice as asked for until the next standard decision
  // clears the mark.
  it('let a member asked to choose their kind again stay on that choice', () => {
    const { store, routes } = setUp({ UserID: 1, ...client });
    store.doStandardNavigation();
    store.doUserTypeNavigation();
    store.keepToAllowedScreen(Routes.UserTypeSelection);
    expect(routes()).toEqual([Routes.Map, Routes.UserTypeSelection]);
  });

  // Before the first decision the member may still be on the loading screen, and a move there must
  // not trigger the sign-in check early.
  it('leave the loading screen alone until the sign-in check', () => {
    const { store, routes } = setUp({ UserID: 1, ...client });
    store.keepToAllowedScreen(Routes.LoadingUserScreen);
    expect(routes()).toEqual([]);
  });
});
