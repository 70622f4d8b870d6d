import type { RootStore } from '../app/RootStore';

export class ServiceStore {
  constructor(readonly rootStore: RootStore) {}
}
