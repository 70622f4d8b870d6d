import * as crashlytics from '@react-native-firebase/crashlytics';

import { member, profileRoot } from '../testing/profileFixtures';
import { initialPayin, initialPayout } from '../screens/profile/profileRules';
import { submitProfile } from '../stores/profile/submitProfile';
import { createCrashReporter } from './crashReporter.native';

// What reaches the native module, in order: the report takes the keys set before it.
jest.mock('@react-native-firebase/crashlytics', () => {
  const mockSent: unknown[][] = [];
  const mockRecorded: Error[] = [];
  return {
    mockSent,
    getCrashlytics: () => ({}),
    setUserId: (_: unknown, id: string) => mockSent.push(['userId', id]),
    log: (_: unknown, line: string) => mockSent.push(['log', line]),
    setAttribute: (_: unknown, name: string, value: string) => mockSent.push(['key', name, value]),
    mockRecorded,
    recordError: (_: unknown, error: Error) => {
      mockRecorded.push(error);
      mockSent.push(['error', error instanceof Error, error.message]);
    },
  };
});
const { mockSent: sent, mockRecorded: recorded } = crashlytics as unknown as {
  mockSent: unknown[][];
  mockRecorded: Error[];
};

beforeEach(() => {
  sent.length = 0;
  recorded.length = 0;
});

it('hands Crashlytics the error itself, so the report keeps the stack of where it was made', () => {
  const error = new TypeError('upload refused');
  createCrashReporter().recordError(error, 7);
  expect(recorded).toHaveLength(1);
  expect(recorded[0]).toBe(error);
  expect(sent).toEqual([
    ['key', 'code', '7'],
    ['error', true, 'upload refused'],
  ]);
});

it('a refused profile save reaches Crashlytics as its log line and an error with code 1', async () => {
  const { rootStore, profile } = profileRoot(
    member('Independent Contractor', { UserID: undefined }),
  );
  rootStore.services.crashReporter = createCrashReporter();
  const values = {
    profile: {
      FirstName: 'Ada',
      LastName: 'Byron',
      EmailAddress: 'ada@example.com',
      StreetOne: '',
      City: '',
      StateID: '',
      Zip: '',
      LicenseNumber: '',
    },
    payout: initialPayout(),
    payin: initialPayin(),
  };

  await submitProfile(rootStore, values, {
    editExternalAccountEnabled: true,
    addErrorMessage: (text) => profile.addErrorMessage(text),
    emptyErrorMessages: () => profile.emptyErrorMessages(),
    setEditExternalAccountEnabled: () => {},
    endSubmitting: () => {},
  });

  const shown = 'error while saving profile: An ID must be provided on the user to update.';
  expect(profile.errorMessages).toEqual([shown]);
  expect(sent).toEqual([
    ['log', 'An ID must be provided on the user to update.'],
    ['key', 'code', '1'],
    ['error', true, shown],
  ]);
});
