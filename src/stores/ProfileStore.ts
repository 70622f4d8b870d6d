import type { RootStore } from '../app/RootStore';

export class ProfileStore {
  constructor(readonly rootStore: RootStore) {}
}
