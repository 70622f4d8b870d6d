import { AppFailure } from '../api/failure';
import type { PushNotification } from '../platform/types';
import { fakeServices, type FakeServices } from '../testing/fakeServices';
import {
  parseLeadingInteger,
  performedServiceFromPayload,
  PushIntake,
  startPushIntake,
} from './pushIntake';
import { RootStore } from './RootStore';

const endPayload = {
  Type: 'PerformedServiceEnd',
  PerformedServiceID: '42',
  StartDate: '2024-05-01T14:05:00Z',
  EndDate: '2024-05-01T14:40:00Z',
  ProvidedByUserID: '7',
  ProvidedToUserID: '9',
};

const endRecord = {
  PerformedServiceID: 42,
  StartDate: '2024-05-01T14:05:00Z',
  EndDate: '2024-05-01T14:40:00Z',
  ProvidedByUserID: 7,
  ProvidedToUserID: 9,
};

function setUp() {
  const services = fakeServices();
  const rootStore = new RootStore(services);
  // The tip navigation belongs to the automatic navigation; here we only see that it is asked.
  const navigation = {
    activateNextStandardNavigateToTip: jest.fn(),
    doNavigateToTip: jest.fn(),
  };
  Object.assign(rootStore.autoNavigationStore as object, navigation);
  return { rootStore, services, navigation };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function started() {
  const context = setUp();
  const release = startPushIntake(context.rootStore);
  await settle();
  return { ...context, release };
}

function fcmTokenOf(rootStore: RootStore): unknown {
  return (rootStore.authUserStore as unknown as { fcmToken: unknown }).fcmToken;
}

describe('payload numbers', () => {
  it.each([
    ['42', 42],
    ['42abc', 42],
    ['  -7 ', -7],
    ['+3x', 3],
    ['4 2', 4],
    ['0x1A', 0],
    ['abc', undefined],
    ['', undefined],
    ['- 5', undefined],
    [undefined, undefined],
  ])('reads %p as %p', (text, expected) => {
    expect(parseLeadingInteger(text)).toBe(expected);
  });

  it('builds the record from the five payload keys only', () => {
    expect(performedServiceFromPayload({ ...endPayload, Other: 'x' })).toEqual(endRecord);
  });

  it('leaves an unreadable identifier out of the record', () => {
    const record = performedServiceFromPayload({ ...endPayload, PerformedServiceID: 'abc' });
    expect(record).not.toHaveProperty('PerformedServiceID');
    expect(record.ProvidedByUserID).toBe(7);
  });
});

describe('permission and token', () => {
  it('with permission replaces the stored token by the fresh one', async () => {
    const { rootStore, services } = setUp();
    services.keyValue.items.set('fcmToken', 'old-token');
    const removed: string[] = [];
    const remove = services.keyValue.removeItem.bind(services.keyValue);
    services.keyValue.removeItem = (key) => {
      removed.push(key);
      return remove(key);
    };

    startPushIntake(rootStore);
    await settle();

    expect(services.logger.has('MESSAGING IS ENABLED')).toBe(true);
    expect(removed).toEqual(['fcmToken']);
    expect(fcmTokenOf(rootStore)).toBe('push-token-1');
    expect(services.keyValue.items.get('fcmToken')).not.toBe('old-token');
  });

  it('does not wait for the removal of the stored token', async () => {
    const { rootStore, services } = setUp();
    services.keyValue.removeItem = () => new Promise(() => {});

    await new PushIntake(rootStore).getToken();

    expect(fcmTokenOf(rootStore)).toBe('push-token-1');
  });

  it('asks for permission when it is missing and then takes the token', async () => {
    const { rootStore, services } = setUp();
    services.messaging.permitted = false;

    startPushIntake(rootStore);
    await settle();

    expect(services.logger.has('MESSAGING IS NOT ENABLED')).toBe(true);
    expect(fcmTokenOf(rootStore)).toBe('push-token-1');
  });

  // The token and foreground delivery need no permission: a refusal only silences the tray.
  it.each<[string, (messaging: FakeServices['messaging']) => void, string]>([
    [
      'refused permission',
      (messaging) => {
        messaging.permitted = false;
        messaging.grantOnRequest = false;
      },
      'permission rejected',
    ],
    [
      'a failing permission request',
      (messaging) => {
        messaging.permitted = false;
        messaging.requestPermission = () => Promise.reject(new Error('no dialog'));
      },
      'permission rejected',
    ],
    [
      'a failing permission question',
      (messaging) => {
        messaging.hasPermission = () => Promise.reject(new Error('no service'));
      },
      'no service',
    ],
  ])('after %s the token is still taken and the listeners come', async (_, arrange, logged) => {
    const { rootStore, services } = setUp();
    arrange(services.messaging);
    services.keyValue.items.set('fcmToken', 'old-token');

    startPushIntake(rootStore);
    await settle();

    expect(services.logger.has(logged)).toBe(true);
    expect(fcmTokenOf(rootStore)).toBe('push-token-1');
    expect(services.keyValue.items.get('fcmToken')).toBe('push-token-1');
    expect(services.messaging.foreground.size).toBe(1);
  });

  it('a refreshed token reaches the authenticated user store', async () => {
    const { rootStore, services } = await started();
    services.messaging.tokenRefresh.emit('push-token-2');
    expect(fcmTokenOf(rootStore)).toBe('push-token-2');
  });

  it('never writes a push token to the log', async () => {
    const { services } = await started();
    services.messaging.tokenRefresh.emit('push-token-2');
    expect(services.logger.has('push-token')).toBe(false);
  });
});

describe('notifications', () => {
  const withTitle: PushNotification = {
    title: 'Service complete',
    body: 'Add a tip?',
    data: endPayload,
  };

  it('a foreground notification with a title asks first, then leads to the tip', async () => {
    const { rootStore, services, navigation } = await started();

    services.messaging.foreground.emit(withTitle);

    expect(services.alerts.shown).toEqual([
      {
        title: 'Service complete',
        message: 'Add a tip?',
        buttons: [expect.objectContaining({ text: 'OK' })],
        onBack: expect.any(Function),
      },
    ]);
    expect(rootStore.serviceStore.performedService).toBeUndefined();

    services.alerts.press('OK');

    expect(rootStore.serviceStore.performedService).toEqual(endRecord);
    expect(navigation.activateNextStandardNavigateToTip).toHaveBeenCalledTimes(1);
    expect(navigation.doNavigateToTip).toHaveBeenCalledTimes(1);
  });

  it('Back over the notification keeps the member where they are and keeps the tip pending', async () => {
    const { rootStore, services, navigation } = await started();

    services.messaging.foreground.emit(withTitle);
    services.alerts.shown.at(-1)?.onBack?.();

    expect(rootStore.serviceStore.performedService).toEqual(endRecord);
    expect(navigation.activateNextStandardNavigateToTip).toHaveBeenCalledTimes(1);
    expect(navigation.doNavigateToTip).not.toHaveBeenCalled();
  });

  it('a notification without title and body is taken in silently, without navigating', async () => {
    const { rootStore, services, navigation } = await started();

    services.messaging.foreground.emit({ data: endPayload });

    expect(services.alerts.shown).toHaveLength(0);
    expect(rootStore.serviceStore.performedService).toEqual(endRecord);
    expect(navigation.activateNextStandardNavigateToTip).toHaveBeenCalledTimes(1);
    expect(navigation.doNavigateToTip).not.toHaveBeenCalled();
  });

  it.each([
    [
      'an unknown type',
      { Type: 'Reminder' },
      'the type Reminder is not supported for the notification',
    ],
    ['no type', { PerformedServiceID: '42' }, 'the type is not set for the notification'],
    ['no payload', undefined, 'the type is not set for the notification'],
  ])('%s is logged and changes nothing', async (_case, data, message) => {
    const { rootStore, services, navigation } = await started();

    services.messaging.foreground.emit({ title: 'Hello', data });
    services.alerts.press('OK');

    expect(services.logger.has(message)).toBe(true);
    expect(rootStore.serviceStore.performedService).toBeUndefined();
    expect(navigation.activateNextStandardNavigateToTip).not.toHaveBeenCalled();
    expect(navigation.doNavigateToTip).not.toHaveBeenCalled();
  });

  it.each<[string, PushNotification]>([
    ['no type', { data: {} }],
    ['another type', { data: { Type: 'Reminder' } }],
  ])("handleNotifications refuses a notification of %s as the app's failure", (_case, note) => {
    const { rootStore } = setUp();
    let thrown: unknown;
    try {
      new PushIntake(rootStore).handleNotifications(note);
    } catch (failure) {
      thrown = failure;
    }
    expect(thrown).toBeInstanceOf(AppFailure);
    expect(thrown).toMatchObject({ kind: 'notSent' });
  });

  it('handleNotifications fails with the message for an unsupported type', () => {
    const { rootStore } = setUp();
    expect(() =>
      new PushIntake(rootStore).handleNotifications({ data: { Type: 'Reminder' } }),
    ).toThrow('the type Reminder is not supported for the notification');
  });

  it('an opened notification and the one that started the app are shown too', async () => {
    const { rootStore, services } = setUp();
    services.messaging.initialNotification = { ...withTitle, title: 'Started by it' };
    startPushIntake(rootStore);
    await settle();

    services.messaging.opened.emit({ ...withTitle, title: 'Opened' });

    expect(services.alerts.shown.map((a) => a.title)).toEqual(['Started by it', 'Opened']);
  });

  it('a data message is only logged', async () => {
    const { rootStore, services, navigation } = await started();
    services.messaging.data.emit({ Type: 'PerformedServiceEnd', PerformedServiceID: '42' });
    expect(services.logger.has('"PerformedServiceID":"42"')).toBe(true);
    expect(rootStore.serviceStore.performedService).toBeUndefined();
    expect(navigation.activateNextStandardNavigateToTip).not.toHaveBeenCalled();
  });
});

describe('release', () => {
  function listenerCounts(services: FakeServices) {
    const m = services.messaging;
    return [m.tokenRefresh.size, m.foreground.size, m.opened.size, m.data.size];
  }

  it('releases the listeners when the root closes', async () => {
    const { services, release } = await started();
    expect(listenerCounts(services)).toEqual([1, 1, 1, 1]);
    release();
    expect(listenerCounts(services)).toEqual([0, 0, 0, 0]);
  });

  it('installs nothing when the root closed before the set-up finished', async () => {
    const { rootStore, services } = setUp();
    const release = startPushIntake(rootStore);
    release();
    await settle();
    expect(listenerCounts(services)).toEqual([0, 0, 0, 0]);
  });
});

describe('a phone that was another member’s', () => {
  it.each([
    ['the signed-in member', 9, 1],
    ['the signed-in member, whose record holds the identifier as text', '9', 1],
    ['nobody known yet (the app is starting)', undefined, 1],
    ['another member', 5, 0],
    ['another member, whose record holds the identifier as text', '5', 0],
  ])('an end-of-service notification for %s', async (_case, signedIn, shown) => {
    const { rootStore, services, navigation } = await started();
    rootStore.profileStore.UserID = signedIn;

    services.messaging.foreground.emit({ title: 'Service complete', data: endPayload });
    services.messaging.foreground.emit({ data: endPayload });

    expect(services.alerts.shown).toHaveLength(shown);
    expect(navigation.activateNextStandardNavigateToTip).toHaveBeenCalledTimes(shown);
    if (!shown) expect(rootStore.serviceStore.performedService).toBeUndefined();
  });
});
