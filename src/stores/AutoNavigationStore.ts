import type { RootStore } from '../app/RootStore';

export class AutoNavigationStore {
  constructor(readonly rootStore: RootStore) {}
}
