import { act, fireEvent, screen } from '@testing-library/react-native';
import { observable, runInAction } from 'mobx';

import { RootStore } from '@/shell/RootStore';
import type { IndependentContractorAgreement } from '@/records/user';
import type { ProfileStore } from '@/stores/ProfileStore';
import { fakeServices } from '@/testing/fakeServices';
import { renderWithStores } from '@/testing/renderWithStores';
import { TermsAcceptanceView } from './TermsAcceptanceView';
import { TermsAndConditionsScreen } from './TermsAndConditionsScreen';

function setUp(agreement?: IndependentContractorAgreement) {
  const root = new RootStore(fakeServices());
  const profile = observable({ independentContractorAgreement: agreement });
  (root as unknown as { profileStore: unknown }).profileStore = profile;
  return { root, profile, asStore: profile as unknown as ProfileStore };
}

// A whole sentence, not the slip it once was.
const question = "Do you agree to Zentavo's terms?";

it('asks for acceptance and runs onAccept', async () => {
  const { root, asStore } = setUp();
  const onAccept = jest.fn();
  await renderWithStores(<TermsAcceptanceView profileStore={asStore} onAccept={onAccept} />, root);
  expect(screen.getByText(question)).toBeOnTheScreen();
  expect(screen.getByText('and')).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: /^accept$/i }));
  expect(onAccept).toHaveBeenCalledTimes(1);
});

it('opens the terms page of the website and stays on the overview', async () => {
  const { root, asStore } = setUp();
  const { services } = await renderWithStores(
    <TermsAcceptanceView profileStore={asStore} onAccept={jest.fn()} />,
    root,
  );
  await fireEvent.press(screen.getByText('Terms and Conditions'));
  expect(services.opener.opened).toEqual(['https://zentavo.example.com/termsandconditions']);
  expect(screen.getByText(question)).toBeOnTheScreen();
});

it('shows the agreement as rendered text and returns with Back', async () => {
  const { root, asStore } = setUp({ Text: '<h2>Scope</h2><p>The <b>contractor</b> agrees.</p>' });
  await renderWithStores(<TermsAcceptanceView profileStore={asStore} onAccept={jest.fn()} />, root);
  await fireEvent.press(screen.getByText('Independent Contractor Agreement'));

  expect(screen.getByText('Scope')).toBeOnTheScreen();
  expect(screen.getByText('contractor')).toBeOnTheScreen();
  expect(screen.queryByText(question)).toBeNull();

  await fireEvent.press(screen.getByRole('button', { name: /^back$/i }));
  expect(screen.getByText(question)).toBeOnTheScreen();
});

it('fills the agreement in when its text arrives', async () => {
  const { root, profile, asStore } = setUp();
  await renderWithStores(<TermsAcceptanceView profileStore={asStore} onAccept={jest.fn()} />, root);
  await fireEvent.press(screen.getByText('Independent Contractor Agreement'));
  expect(screen.queryByText('Arrived later.')).toBeNull();
  await act(() =>
    runInAction(() => {
      profile.independentContractorAgreement = { Text: '<p>Arrived later.</p>' };
    }),
  );
  expect(screen.getByText('Arrived later.')).toBeOnTheScreen();
});

it('offers both documents for reading only on the drawer screen', async () => {
  const { root } = setUp();
  await renderWithStores(<TermsAndConditionsScreen />, root);
  expect(screen.queryByText(question)).toBeNull();
  expect(screen.queryByRole('button', { name: /^accept$/i })).toBeNull();
  expect(screen.getByText('Terms and Conditions')).toBeOnTheScreen();
  expect(screen.getByText('Independent Contractor Agreement')).toBeOnTheScreen();
});
