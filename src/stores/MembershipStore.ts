import type { RootStore } from '../app/RootStore';

export class MembershipStore {
  constructor(readonly rootStore: RootStore) {}
}
