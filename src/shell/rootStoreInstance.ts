import { createPlatformServices } from '../platform/createPlatformServices';
import { RootStore } from './RootStore';

/** The app's one container, built when the code loads, before the first screen. */
export const rootStore = new RootStore(createPlatformServices());
