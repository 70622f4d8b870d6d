import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderWithStores } from '@/testing/renderWithStores';
import { CreditCardScreen } from './CreditCardScreen';

describe('CreditCardScreen', () => {
  it('shows only what was typed, the card number masked to its last four', async () => {
    const { services } = await renderWithStores(<CreditCardScreen />);
    await fireEvent.changeText(screen.getByLabelText('Card Number'), '4242424242424242');
    await fireEvent.press(screen.getByRole('button', { name: /submit/i }));
    await waitFor(() => expect(services.alerts.shown).toHaveLength(1));
    const { message } = services.alerts.shown[0];
    expect(message).toBe('{\n  "cardNumber": "••••••••••••4242"\n}');
    expect(services.logger.has('4242424242424242')).toBe(false);
  });

  it('shows the other fields as typed', async () => {
    const { services } = await renderWithStores(<CreditCardScreen />);
    await fireEvent.changeText(screen.getByLabelText('Name on Card'), 'Ann Lee');
    await fireEvent.changeText(screen.getByLabelText('Expiration Month'), '04');
    await fireEvent.changeText(screen.getByLabelText('Expiration Year'), '31');
    await fireEvent.press(screen.getByRole('button', { name: /submit/i }));
    await waitFor(() => expect(services.alerts.shown).toHaveLength(1));
    expect(JSON.parse(services.alerts.shown[0].message)).toEqual({
      nameOnCard: 'Ann Lee',
      expirationMonth: '04',
      expirationYear: '31',
    });
    expect(screen.getByPlaceholderText('#### #### #### ####')).toBeTruthy();
  });
});
