import type { RootStore } from '../app/RootStore';

export class SelectUserStore {
  constructor(readonly rootStore: RootStore) {}
}
