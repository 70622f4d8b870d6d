import type { LinkingOptions, ParamListBase } from '@react-navigation/native';

import type { RootStore } from '../shell/RootStore';
import { NavigationService } from './NavigationService';
import { createLinking, pageTitle, screenAt } from './screenAddresses';

/** Each screen has its address; the one the page was opened on is shown after the check. */
export function appLinking(rootStore: RootStore): LinkingOptions<ParamListBase> {
  const autoNavigation = rootStore.autoNavigationStore;
  autoNavigation.requestScreen(screenAt(globalThis.location?.pathname ?? '/'));
  return createLinking(() => autoNavigation.signInChecked);
}

/**
 * After every move: the page title names the screen, and a screen the member may no
 * longer be on (the back and forward buttons reach them) gives way to the standard decision.
 */
export function onNavigationStateChange(rootStore: RootStore): void {
  const screen = NavigationService.getCurrentRouteName();
  document.title = pageTitle(screen);
  rootStore.autoNavigationStore.keepToAllowedScreen(screen);
}
