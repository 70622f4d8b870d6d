import * as sdk from '@react-native-firebase/messaging';

import { startPushIntake } from '../shell/pushIntake';
import { RootStore } from '../shell/RootStore';
import { fakeServices } from '../testing/fakeServices';
import type * as Twin from './messaging.native';

// The messaging SDK cannot load here: a small stand-in that keeps its handlers so a
// test can deliver messages as the native module would.
jest.mock('@react-native-firebase/messaging', () => {
  const handlers = { message: [] as ((mockMessage: unknown) => void)[] };
  return {
    AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2 },
    handlers,
    getMessaging: jest.fn(() => ({})),
    getToken: jest.fn(async () => 'device-token'),
    deleteToken: jest.fn(async () => undefined),
    hasPermission: jest.fn(async () => 0),
    requestPermission: jest.fn(async () => 0),
    onTokenRefresh: jest.fn(() => () => {}),
    onNotificationOpenedApp: jest.fn(() => () => {}),
    getInitialNotification: jest.fn(async () => null),
    onMessage: jest.fn((_: unknown, handler: (mockMessage: unknown) => void) => {
      handlers.message.push(handler);
      return () => {
        handlers.message = handlers.message.filter((h) => h !== handler);
      };
    }),
    setBackgroundMessageHandler: jest.fn(),
  };
});
const mocked = jest.mocked(sdk);
const handlers = (sdk as unknown as { handlers: { message: ((m: unknown) => void)[] } }).handlers;

// A fresh copy of the twin per test: it keeps whether the background handler is set.
function loadTwin(): typeof Twin {
  let twin: typeof Twin | undefined;
  jest.isolateModules(() => {
    twin = jest.requireActual<typeof Twin>('./messaging.native');
  });
  return twin!;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function deliver(message: object) {
  for (const handler of [...handlers.message]) handler(message);
}

const endData = { Type: 'PerformedServiceEnd', PerformedServiceID: '42' };

async function intakeOnNativeTwin() {
  const services = fakeServices();
  const rootStore = new RootStore({
    ...services,
    messaging: loadTwin().createMessagingService(''),
  });
  const activate = jest.fn();
  Object.assign(rootStore.autoNavigationStore as object, {
    activateNextStandardNavigateToTip: activate,
    doNavigateToTip: jest.fn(),
  });
  const release = startPushIntake(rootStore);
  await settle();
  return { rootStore, services, activate, release };
}

beforeEach(() => {
  handlers.message = [];
});

describe('foreground messages', () => {
  it('a notification with a visible part is shown, a data-only message is only logged', async () => {
    const { rootStore, services, activate, release } = await intakeOnNativeTwin();

    deliver({ data: endData });
    expect(services.alerts.shown).toEqual([]);
    expect(activate).not.toHaveBeenCalled();
    expect(rootStore.serviceStore.performedService?.PerformedServiceID).toBeUndefined();
    expect(services.logger.has(JSON.stringify(endData))).toBe(true);

    deliver({ notification: { title: 'Service ended', body: 'Add a tip?' }, data: endData });
    expect(services.alerts.shown.map((a) => a.title)).toEqual(['Service ended']);
    services.alerts.press('OK');
    expect(activate).toHaveBeenCalledTimes(1);
    expect(rootStore.serviceStore.performedService?.PerformedServiceID).toBe(42);

    release();
    expect(handlers.message).toEqual([]);
  });

  it('takes the push token even when the member refuses notifications', async () => {
    const { rootStore, services } = await intakeOnNativeTwin();
    expect(mocked.requestPermission).toHaveBeenCalled();
    expect(services.logger.has('permission rejected')).toBe(true);
    expect(rootStore.authUserStore.fcmToken).toBe('device-token');
  });
});

describe('the push token', () => {
  it('a rotation gives up the token before asking for a new one', async () => {
    mocked.getToken.mockResolvedValueOnce('device-token-2');
    const messaging = loadTwin().createMessagingService('');
    expect(await messaging.rotateToken()).toBe('device-token-2');
    const [deleted] = mocked.deleteToken.mock.invocationCallOrder;
    const [asked] = mocked.getToken.mock.invocationCallOrder;
    expect(deleted).toBeLessThan(asked);
  });
});

describe('background messages', () => {
  it('sets the handler once however often the entry point runs', () => {
    const twin = loadTwin();
    twin.registerBackgroundMessageHandler(console);
    twin.registerBackgroundMessageHandler(console);
    expect(mocked.setBackgroundMessageHandler).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a data-only message is logged', { data: endData }, [JSON.stringify(endData)]],
    [
      'a notification is left to the system',
      { notification: { title: 'Service ended' }, data: endData },
      [],
    ],
  ])('%s', async (_, message, logged) => {
    const logger = { log: jest.fn(), warn: jest.fn(), error: jest.fn() };
    loadTwin().registerBackgroundMessageHandler(logger);
    const handler = mocked.setBackgroundMessageHandler.mock.calls[0]![1];
    await expect(handler(message as sdk.RemoteMessage)).resolves.toBeUndefined();
    expect(logger.log.mock.calls.map(([line]) => line)).toEqual(logged);
  });
});
