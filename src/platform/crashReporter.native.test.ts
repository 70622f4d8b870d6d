import * as crashlytics from '@react-native-firebase/crashlytics';

import { member, profileRoot } from '../testing/profileFixtures';
import { initialPayin, initialPayout } from '../screens/profile/profileRules';
import { submitProfile } from '../screens/profile/submitProfile';
import { createCrashReporter } from './crashReporter.native';

// What reaches the native module, in order: the report takes the keys set before it.
jest.mock('@react-native-firebase/crashlytics', () => {
  const mockSent: unknown[][] = [];
  return {
    mockSent,
    getCrashlytics: () => ({}),
    setUserId: (_: unknown, id: string) => mockSent.push(['userId', id]),
    log: (_: unknown, line: string) => mockSent.push(['log', line]),
    setAttribute: (_: unknown, name: string, value: string) => mockSent.push(['key', name, value]),
    recordError: (_: unknown, error: Error) =>
      mockSent.push(['error', error instanceof Error, error.message]),
  };
});
const sent = (crashlytics as unknown as { mockSent: unknown[][] }).mockSent;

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
