import { installTokenHook, setApiLogger } from '../api/client';
import type { PlatformServices } from '../platform/types';
import { AppStore } from '../stores/AppStore';
import { AuthUserStore } from '../stores/AuthUserStore';
import { AutoNavigationStore } from '../stores/AutoNavigationStore';
import { EstablishmentStore } from '../stores/EstablishmentStore';
import { MapStore } from '../stores/MapStore';
import { MembershipStore } from '../stores/MembershipStore';
import { ProfileStore } from '../stores/ProfileStore';
import { SelectUserStore } from '../stores/SelectUserStore';
import { ServiceStore } from '../stores/ServiceStore';
import { VisitsStore } from '../stores/VisitsStore';
import {
  formatPhoneNumberForStorage,
  formatPhoneNumberForUI,
  type PhoneValue,
} from '@/records/phoneNumber';

/** The one store container. Stores reach siblings and services only through it. */
export class RootStore {
  // Construction order matters: later stores may read earlier ones lazily.
  readonly appStore: AppStore;
  readonly authUserStore: AuthUserStore;
  readonly mapStore: MapStore;
  readonly profileStore: ProfileStore;
  readonly establishmentStore: EstablishmentStore;
  readonly selectUserStore: SelectUserStore;
  readonly membershipStore: MembershipStore;
  readonly serviceStore: ServiceStore;
  readonly autoNavigationStore: AutoNavigationStore;
  readonly visitsStore: VisitsStore;

  constructor(readonly services: PlatformServices) {
    this.appStore = new AppStore(this);
    this.authUserStore = new AuthUserStore(this);
    this.mapStore = new MapStore(this);
    this.profileStore = new ProfileStore(this);
    this.establishmentStore = new EstablishmentStore(this);
    this.selectUserStore = new SelectUserStore(this);
    this.membershipStore = new MembershipStore(this);
    this.serviceStore = new ServiceStore(this);
    this.autoNavigationStore = new AutoNavigationStore(this);
    this.visitsStore = new VisitsStore(this);
    // The api layer imports no store: it is handed the token holder and the log here.
    installTokenHook(() => this.authUserStore);
    setApiLogger(services.logger);
  }

  /**
   * Sign-out: every store lets go of the member through its own operation, so the next one
   * on this phone starts from nothing. The reference data is anyone's and stays.
   */
  forgetMember(): void {
    this.authUserStore.reset();
    this.selectUserStore.reset();
    this.profileStore.reset();
    this.establishmentStore.reset();
    this.membershipStore.reset();
    // Its reset keeps the professional between services; leaving forgets it too.
    this.serviceStore.forgetMember();
    this.mapStore.reset();
    this.visitsStore.reset();
    this.autoNavigationStore.reset();
    this.appStore.reset();
  }

  formatPhoneNumberForStorage(value: PhoneValue): string {
    return formatPhoneNumberForStorage(value);
  }

  formatPhoneNumberForUI(value: PhoneValue): string {
    return formatPhoneNumberForUI(value);
  }
}
