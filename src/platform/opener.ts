import { Linking } from 'react-native';

import type { Opener } from './types';

export function createOpener(): Opener {
  return {
    openUrl: async (url) => {
      await Linking.openURL(url);
    },
  };
}
