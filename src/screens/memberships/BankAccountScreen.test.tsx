import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { setApiBaseUrl } from '@/api/client';
import { RootStore } from '@/shell/RootStore';
import { fakeServices } from '@/testing/fakeServices';
import { renderWithStores } from '@/testing/renderWithStores';
import { RoutedBackend } from '@/testing/routedBackend';
import { BankAccountScreen } from './BankAccountScreen';

const publishableKey = 'pk_test_abc123';
const keyPath = 'GET /subscriptionExternalID';
const flush = () => new Promise((resolve) => setImmediate(resolve));

let backend: RoutedBackend;
beforeEach(async () => {
  backend = new RoutedBackend();
  setApiBaseUrl(await backend.start());
  backend.answer(keyPath, { body: { passableKey: publishableKey } });
});
afterEach(() => backend.stop());

function renderScreen() {
  const rootStore = new RootStore(fakeServices());
  rootStore.authUserStore.setAuthToken('token-1', Math.floor(Date.now() / 1000) + 3600);
  runInAction(() => {
    rootStore.profileStore.EmailAddress = 'ann@example.com';
  });
  return renderWithStores(<BankAccountScreen />, rootStore);
}

async function type(label: string, value: string) {
  await fireEvent.changeText(screen.getByLabelText(label), value);
}

describe('BankAccountScreen', () => {
  it('shows the three records with SSN and account number masked', async () => {
    const { services } = await renderScreen();
    await type('First Name', 'Ann');
    await type('City', 'Boise');
    await type('SSN', '123456789');
    await type('Account Number', '000123456789');
    await type('Routing Number', '110000000');
    await fireEvent.press(screen.getByRole('button', { name: /submit/i }));
    await waitFor(() => expect(services.alerts.shown).toHaveLength(1));
    const { message } = services.alerts.shown[0];
    expect(backend.keys()).toEqual([keyPath]);
    expect(backend.seen[0].authorization).toBe('token-1');
    for (const secret of ['123456789', '000123456789', publishableKey]) {
      expect(message).not.toContain(secret);
    }
    const shown = JSON.parse(message);
    expect(Object.keys(shown).sort()).toEqual(['account', 'bank', 'individual']);
    expect(shown.bank).toEqual({
      currency: 'usd',
      routing_number: '110000000',
      account_number: '••••••••6789',
      country: 'US',
    });
    expect(shown.individual).toEqual({
      first_name: 'Ann',
      id_number: '•••••6789',
      address: { city: 'Boise' },
    });
    expect(shown.account.email).toBe('ann@example.com');
    expect(shown.account.business_type).toBe('individual');
  });

  it('shows nothing when the key cannot be had, and may be submitted again', async () => {
    backend.answer(keyPath, { status: 401, body: { message: 'token expired' } });
    const { services } = await renderScreen();
    await fireEvent.press(screen.getByRole('button', { name: /submit/i }));
    await waitFor(() => expect(backend.count(keyPath)).toBe(1));
    await flush();
    expect(services.alerts.shown).toHaveLength(0);

    backend.answer(keyPath, { body: { passableKey: publishableKey } });
    await fireEvent.press(screen.getByRole('button', { name: /submit/i }));
    await waitFor(() => expect(services.alerts.shown).toHaveLength(1));
    expect(backend.count(keyPath)).toBe(2);
  });
});
