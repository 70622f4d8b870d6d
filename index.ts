import 'react-native-gesture-handler';
import { registerRootComponent } from 'expo';

import AppRoot from './src/app/AppRoot';

// Registers the root screen under the app's name ("main" for Expo's runtime).
registerRootComponent(AppRoot);
