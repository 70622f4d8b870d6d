import { fireEvent, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { RootStore } from '../shell/RootStore';
import { fakeServices } from '../testing/fakeServices';
import { renderWithStores } from '../testing/renderWithStores';
import { LoadingUserScreen } from './LoadingUserScreen';

it('shows only the logo while the member is being loaded', async () => {
  await renderWithStores(<LoadingUserScreen />);
  expect(screen.getByLabelText('Zentavo')).toBeOnTheScreen();
  expect(screen.queryByRole('button')).toBeNull();
});

it('says the backend cannot be reached and tries again on "Try again", once', async () => {
  const root = new RootStore(fakeServices());
  const auth = root.authUserStore;
  // The read itself is the store's concern; here it stays under way.
  const retry = jest.spyOn(auth, 'retryMemberLoad').mockImplementation(() =>
    runInAction(() => {
      auth.memberLoadRetrying = true;
    }),
  );
  runInAction(() => {
    auth.memberLoadFailed = true;
  });
  await renderWithStores(<LoadingUserScreen />, root);

  expect(screen.getByText("Zentavo can't be reached right now.")).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  const trying = screen.getByRole('button', { name: 'Trying again…' });
  expect(trying).toBeDisabled();
  await fireEvent.press(trying);
  expect(retry).toHaveBeenCalledTimes(1);
});
