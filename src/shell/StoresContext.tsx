import { createContext, useContext, type ReactNode } from 'react';

import type { RootStore } from './RootStore';

/** The stores handed to screens by name. */
export interface Stores {
  rootStore: RootStore;
  appStore: RootStore['appStore'];
  authUserStore: RootStore['authUserStore'];
  mapStore: RootStore['mapStore'];
  profileStore: RootStore['profileStore'];
  membershipStore: RootStore['membershipStore'];
  selectUserStore: RootStore['selectUserStore'];
  serviceStore: RootStore['serviceStore'];
  autoNavigationStore: RootStore['autoNavigationStore'];
  visitsStore: RootStore['visitsStore'];
}

export function storesOf(rootStore: RootStore): Stores {
  return {
    rootStore,
    appStore: rootStore.appStore,
    authUserStore: rootStore.authUserStore,
    mapStore: rootStore.mapStore,
    profileStore: rootStore.profileStore,
    membershipStore: rootStore.membershipStore,
    selectUserStore: rootStore.selectUserStore,
    serviceStore: rootStore.serviceStore,
    autoNavigationStore: rootStore.autoNavigationStore,
    visitsStore: rootStore.visitsStore,
  };
}

const StoresContext = createContext<Stores | null>(null);

export function RootStoreProvider({ value, children }: { value: Stores; children: ReactNode }) {
  return <StoresContext.Provider value={value}>{children}</StoresContext.Provider>;
}

export function useStores(): Stores {
  const stores = useContext(StoresContext);
  if (!stores) throw new Error('useStores must be used inside RootStoreProvider');
  return stores;
}
