import { observer } from 'mobx-react-lite';

import { Overlay } from '../ui/Overlay';
import type { AppStore } from '../stores/AppStore';

export const LoadingOverlay = observer(function LoadingOverlay({
  appStore,
}: {
  appStore: AppStore;
}) {
  return <Overlay visible={appStore.spinner} text="Loading..." />;
});
