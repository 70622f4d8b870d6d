import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { getPassableKey } from '@/api/stripeApi';
import { RootStore } from '@/shell/RootStore';
import { fakeServices } from '@/testing/fakeServices';
import { renderWithStores } from '@/testing/renderWithStores';
import { BankAccountScreen } from './BankAccountScreen';

jest.mock('@/api/stripeApi', () => ({ getPassableKey: jest.fn() }));
const getKeyMock = getPassableKey as jest.Mock;

const publishableKey = 'pk_test_abc123';
const flush = () => new Promise((resolve) => setImmediate(resolve));

function renderScreen() {
  const rootStore = new RootStore(fakeServices());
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
    getKeyMock.mockResolvedValue(publishableKey);
    const { services } = await renderScreen();
    await type('First Name', 'Ann');
    await type('City', 'Boise');
    await type('SSN', '123456789');
    await type('Account Number', '000123456789');
    await type('Routing Number', '110000000');
    await fireEvent.press(screen.getByRole('button', { name: /submit/i }));
    await waitFor(() => expect(services.alerts.shown).toHaveLength(1));
    const { message } = services.alerts.shown[0];
    expect(getKeyMock).toHaveBeenCalledTimes(1);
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
    getKeyMock.mockRejectedValueOnce(new Error('Request failed with status code 401'));
    const { services } = await renderScreen();
    await fireEvent.press(screen.getByRole('button', { name: /submit/i }));
    await waitFor(() => expect(getKeyMock).toHaveBeenCalledTimes(1));
    await flush();
    expect(services.alerts.shown).toHaveLength(0);

    getKeyMock.mockResolvedValueOnce(publishableKey);
    await fireEvent.press(screen.getByRole('button', { name: /submit/i }));
    await waitFor(() => expect(services.alerts.shown).toHaveLength(1));
  });
});
