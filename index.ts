import 'react-native-gesture-handler';
import { registerRootComponent } from 'expo';

import AppRoot from './src/shell/AppRoot';
import { registerBackgroundMessageHandler } from './src/platform/messaging';
import { holdSplashScreen } from './src/platform/splashScreen';

holdSplashScreen();

// Before anything else: a message may start the app in the background, with no screen.
registerBackgroundMessageHandler(console);

// Registers the root screen under the app's name ("main" for Expo's runtime).
registerRootComponent(AppRoot);
