import type { RootStore } from '../app/RootStore';

export class EstablishmentStore {
  constructor(readonly rootStore: RootStore) {}
}
