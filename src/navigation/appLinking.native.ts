import type { LinkingOptions, ParamListBase } from '@react-navigation/native';

import type { RootStore } from '../shell/RootStore';

// The phone app has no addresses: it always starts at the sign-in check's decision.
export function appLinking(_rootStore: RootStore): LinkingOptions<ParamListBase> | undefined {
  return undefined;
}

export function onNavigationStateChange(_rootStore: RootStore): void {}
