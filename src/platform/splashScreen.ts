import * as SplashScreen from 'expo-splash-screen';

// The native splash (the brand logo) stays up until the navigator has drawn its first
// screen, which shows the same logo: no blank frame in between. On the web both do nothing.

/** Called once, before the root screen is registered. */
export function holdSplashScreen(): void {
  // It rejects when the splash is already gone (a reload): nothing to hold then.
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

export function hideSplashScreen(): void {
  SplashScreen.hide();
}
