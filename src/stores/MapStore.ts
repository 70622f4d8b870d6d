import type { RootStore } from '../app/RootStore';

export class MapStore {
  constructor(readonly rootStore: RootStore) {}
}
