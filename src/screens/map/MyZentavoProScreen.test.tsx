import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithStores } from '@/testing/renderWithStores';
import { MyZentavoProScreen } from './MyZentavoProScreen';

it('shows the fixed pro and keeps typed text, while its buttons do nothing', async () => {
  const { rootStore, services } = await renderWithStores(<MyZentavoProScreen />);
  await act(async () => {});
  expect(screen.getByText('Varnik The Barber')).toBeOnTheScreen();

  const search = screen.getByPlaceholderText('Search with Name or ZT Pro phone # here');
  await fireEvent.changeText(search, 'Varnik');
  for (const title of ['Phone', 'Navigate', 'Email', 'Change ZT Pro', 'Confirm ZT Pro Change']) {
    await fireEvent.press(screen.getByRole('button', { name: title }));
  }

  expect(search.props.value).toBe('Varnik');
  expect(services.opener.opened).toEqual([]);
  expect(rootStore.mapStore.modalVisible).toBe(false);
});
