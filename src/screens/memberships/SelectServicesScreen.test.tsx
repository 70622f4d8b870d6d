import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithStores } from '@/testing/renderWithStores';
import { SelectServicesScreen } from './SelectServicesScreen';

// The check box icons finish loading their font after the first render.
async function renderScreen() {
  const rendered = await renderWithStores(<SelectServicesScreen />);
  await act(async () => undefined);
  return rendered;
}

describe('SelectServicesScreen', () => {
  it('shows the fall-backs of a card without a subscription type', async () => {
    await renderScreen();
    expect(screen.getByText('Choose your Zentavo Experience')).toBeTruthy();
    expect(screen.getByText('$nope/Month')).toBeTruthy();
    expect(screen.getAllByText('nope')).toHaveLength(2);
  });

  it('binds the add-on marks to the store', async () => {
    const { rootStore } = await renderScreen();
    const blowouts = screen.getByRole('checkbox', { name: '+$49.95 Unlimited Blowouts' });
    await fireEvent.press(blowouts);
    expect(rootStore.membershipStore.unlimitedBlowouts).toBe(true);
    expect(blowouts).toBeChecked();
    expect(screen.getByRole('checkbox', { name: '+$14.95 Unlimited Beards' })).not.toBeChecked();
    expect(screen.getByRole('checkbox', { name: '+$99.95 Unlimited Colors' })).not.toBeChecked();
  });

  it('has nothing to sign up for, and its button does nothing', async () => {
    const { rootStore } = await renderScreen();
    const select = jest.spyOn(rootStore.membershipStore, 'selectSubscriptionPress');
    const assign = jest.spyOn(rootStore.membershipStore, 'assignSubscriptionAndServices');
    const button = screen.getByRole('button', { name: /sign up now/i });
    expect(button).toBeDisabled();
    await fireEvent.press(button);
    expect(select).not.toHaveBeenCalled();
    expect(assign).not.toHaveBeenCalled();
  });

  it('signs out of the auth service on "Clear User Cache"', async () => {
    const { services } = await renderScreen();
    const signOut = jest.spyOn(services.auth, 'signOut');
    await fireEvent.press(screen.getByRole('button', { name: /clear user cache/i }));
    expect(signOut).toHaveBeenCalledTimes(1);
  });
});
