import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appLinking, onNavigationStateChange } from '../navigation/appLinking';
import { AppNavigator } from '../navigation/AppNavigator';
import { NavigationService } from '../navigation/NavigationService';
import { statusBarStyleFor } from '../navigation/statusBarStyle';
import { DialogHost } from '../platform/DialogHost';
import { hideSplashScreen } from '@/platform/splashScreen';
import { colors } from '../style/styles';
import { FlashMessageHost } from './FlashMessageHost';
import { LoadingOverlay } from './LoadingOverlay';
import { startPushIntake } from './pushIntake';
import type { RootStore } from './RootStore';
import { RootStoreProvider, storesOf } from './StoresContext';

export function AppShell({ rootStore }: { rootStore: RootStore }) {
  const navigationRef = useNavigationContainerRef();
  const stores = useMemo(() => storesOf(rootStore), [rootStore]);
  // The first screens are the white sign-in ones.
  const [statusBarStyle, setStatusBarStyle] = useState<'light' | 'dark'>('dark');
  const linking = useMemo(() => appLinking(rootStore), [rootStore]);
  useEffect(() => {
    // Registered before anything can navigate; requests wait until it is ready.
    NavigationService.setTopLevelNavigator(navigationRef);
    // First show: watch the sign-in state, then set up push intake; neither waits.
    rootStore.authUserStore.initFbActiveUser(rootStore.services.auth);
    const releasePush = startPushIntake(rootStore);
    const stopPictureRecovery = rootStore.profileStore.recoverPictureOnceSignedIn();
    return () => {
      releasePush();
      stopPictureRecovery();
    };
  }, [rootStore, navigationRef]);

  return (
    <GestureHandlerRootView style={rootStyles.fill}>
      <SafeAreaProvider>
        <StatusBar style={statusBarStyle} />
        <RootStoreProvider value={stores}>
          <View style={rootStyles.fill}>
            <NavigationContainer
              ref={navigationRef}
              linking={linking}
              documentTitle={ownTitles}
              onReady={() => {
                hideSplashScreen();
                onNavigationStateChange(rootStore);
                NavigationService.onContainerReady();
              }}
              onStateChange={(state) => {
                setStatusBarStyle(statusBarStyleFor(state));
                onNavigationStateChange(rootStore);
              }}
            >
              <AppNavigator />
            </NavigationContainer>
            <LoadingOverlay appStore={rootStore.appStore} />
            <DialogHost />
            <FlashMessageHost />
          </View>
        </RootStoreProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

// The page title follows the navigation state, set with it.
const ownTitles = { enabled: false };

const rootStyles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.light },
});
