import type { RootStore } from '../app/RootStore';

export class AuthUserStore {
  constructor(readonly rootStore: RootStore) {}
}
