import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';

import { AppNavigator } from '../navigation/AppNavigator';
import { NavigationService } from '../navigation/NavigationService';
import { renderWithStores } from './renderWithStores';

/**
 * Renders the app's whole navigator tree, registered with the NavigationService;
 * `beforeRender` runs once it is registered but not yet ready.
 */
export async function renderNavigator(beforeRender?: () => Promise<void>) {
  const ref = createNavigationContainerRef();
  NavigationService.setTopLevelNavigator(ref);
  await beforeRender?.();
  await renderWithStores(
    <NavigationContainer ref={ref} onReady={() => NavigationService.onContainerReady()}>
      <AppNavigator />
    </NavigationContainer>,
  );
  return ref;
}
