import { act, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import type { ReactElement } from 'react';

import { RootStore } from '../shell/RootStore';
import type { IUser } from '../records/user';
import { fakeServices } from '../testing/fakeServices';
import { renderWithStores } from '../testing/renderWithStores';
import { EstablishmentScreen } from './establishment/EstablishmentScreen';
import { StylistCard } from './map/StylistCard';
import { StylistList } from './map/StylistList';
import { ProfileScreenState } from './profile/profileScreenState';
import { SalesPersonSection } from './profile/SalesPersonSection';
import { EstablishmentJoinStatus } from '../stores/EstablishmentStore';
import { ClientCard } from './service/ClientCard';
import { TipScreen } from './service/TipScreen';

// A name of 2,000 characters must not push a card's buttons off the screen: wherever a
// member's name shows on a card it is cut to at most two lines with an ellipsis.
const longName = 'Bartholomew'.repeat(182);
const member: IUser = {
  UserID: 7,
  FirstName: longName,
  LastName: 'Lee',
  UserPhotos: [{ PhotoType: { PhotoTypeName: 'personal' }, ExternalPhotoID: 'https://x/p.png' }],
};

const cards: [string, (root: RootStore) => ReactElement][] = [
  ['the client card', () => <ClientCard client={member} />],
  ['the stylist card', () => <StylistCard stylist={member} />],
  [
    'the stylist list',
    (root) => {
      runInAction(() => {
        root.mapStore.selectedStylists = [member, { ...member, UserID: 8 }];
      });
      return <StylistList />;
    },
  ],
  [
    'the tip card',
    (root) => {
      runInAction(() => {
        root.serviceStore.professional = member;
      });
      return <TipScreen />;
    },
  ],
  [
    'the sales person card',
    (root) => {
      runInAction(() => {
        root.profileStore.SalesPerson = member;
      });
      return <SalesPersonSection screen={new ProfileScreenState(root.profileStore, () => '')} />;
    },
  ],
  [
    'the establishment joined',
    (root) => {
      runInAction(() => {
        root.establishmentStore.establishmentJoinStatus =
          EstablishmentJoinStatus.establishmentJoined;
        root.establishmentStore.lastName = longName;
      });
      return <EstablishmentScreen establishmentStore={root.establishmentStore} />;
    },
  ],
];

it.each(cards)('%s cuts a long name to two lines at most', async (_where, draw) => {
  const root = new RootStore(fakeServices());
  await renderWithStores(draw(root), root);
  await act(async () => {});
  const text = screen.getAllByText(new RegExp(longName.slice(0, 40)))[0];
  expect(text.props.numberOfLines).toBeGreaterThanOrEqual(1);
  expect(text.props.numberOfLines).toBeLessThanOrEqual(2);
  expect(text.props.ellipsizeMode ?? 'tail').toBe('tail');
});
