import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { RootStore } from '../shell/RootStore';
import { RootStoreProvider, storesOf } from '../shell/StoresContext';
import { fakeServices, type FakeServices } from './fakeServices';

/** Renders a screen inside the stores provider with a fresh test container. */
export async function renderWithStores(
  ui: ReactElement,
  rootStore: RootStore = new RootStore(fakeServices()),
) {
  const result = await render(
    <RootStoreProvider value={storesOf(rootStore)}>{ui}</RootStoreProvider>,
  );
  return { ...result, rootStore, services: rootStore.services as FakeServices };
}
