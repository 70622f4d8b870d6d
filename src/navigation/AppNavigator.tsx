import { createDrawerNavigator } from '@react-navigation/drawer';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useStores } from '../shell/StoresContext';
import { colors } from '../style/styles';
import { backFromHome } from './backKey';
import { DrawerMenuButton } from './DrawerMenuButton';
import { LoadingUserScreen } from './LoadingUserScreen';
import { NavigationService } from './NavigationService';
import { Routes } from './routes';
import {
  drawerStacks,
  screens,
  signInScreens,
  type Header,
  type ScreenKey,
  type ScreenRow,
} from './screens';
import { SideMenu } from './SideMenu';
import { startupScreens } from './startupScreens';

/** A screen whose code loads when first shown; the navigation service may start it earlier. */
function onDemand(
  route: ScreenKey,
  load: () => Promise<Record<string, unknown>>,
  name: string,
): ComponentType {
  NavigationService.setScreenLoader(route, load);
  const Screen = lazy(() =>
    load().then((m): { default: ComponentType } => ({ default: m[name] as ComponentType })),
  );
  function OnDemandScreen() {
    return (
      <Suspense fallback={<LoadingUserScreen />}>
        <Screen />
      </Suspense>
    );
  }
  return OnDemandScreen;
}

// Each screen's component, built at load so that on-demand screens can be prepared before
// their stack is first drawn.
const components = new Map<string, ComponentType>(
  screens.map(({ key, code }): [string, ComponentType] => [
    key,
    'startup' in code ? startupScreens[code.startup] : onDemand(key, code.load, code.name),
  ]),
);
const componentOf = (row: ScreenRow): ComponentType => components.get(row.key) ?? LoadingUserScreen;

// A header without a title draws no heading at all: an empty one says nothing to a screen
// reader but "heading".
const noTitle = () => null;

function headerOptions(header: Header): NativeStackNavigationOptions {
  if (header === 'none') return { headerShown: false };
  const options: NativeStackNavigationOptions =
    header.title === '' ? { title: '', headerTitle: noTitle } : { title: header.title };
  return header.back === false
    ? { ...options, headerBackVisible: false, headerLeft: () => null }
    : options;
}

/** The screen with its header: the page's main landmark on the web (the drawer is beside it). */
function MainLandmark({ children }: { children: ReactNode }) {
  return (
    <View role="main" style={landmarkStyles.fill}>
      {children}
    </View>
  );
}

const RootSwitch = createNativeStackNavigator();
const AuthStack = createNativeStackNavigator();
const DrawerMenuStack = createNativeStackNavigator();
const Drawer = createDrawerNavigator();

const drawerHeaderOptions: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: colors.dark },
  headerTintColor: colors.light,
  headerTitleStyle: { color: colors.light },
  gestureEnabled: false,
  headerBackVisible: false,
  headerLeft: () => <DrawerMenuButton />,
};

/** One stack per drawer route, built once so its identity stays stable. */
function drawerStack(rows: ScreenRow[]): ComponentType {
  const Stack = createNativeStackNavigator();
  function DrawerStack() {
    return (
      <MainLandmark>
        <Stack.Navigator screenOptions={drawerHeaderOptions}>
          {rows.map((row) => (
            <Stack.Screen
              key={row.key}
              name={row.key}
              component={componentOf(row)}
              options={headerOptions(row.header)}
            />
          ))}
        </Stack.Navigator>
      </MainLandmark>
    );
  }
  return DrawerStack;
}

const drawerRoutes = drawerStacks.map(({ route, title, screens }) => ({
  route,
  title,
  stack: drawerStack(screens),
}));

function DrawerNavigator() {
  const { autoNavigationStore } = useStores();
  return (
    <Drawer.Navigator
      initialRouteName={Routes.Map}
      // Back retraces the drawer routes the member went through (one step of the membership
      // steps, say) and leaves the app from the home screen; it never opens one they did not
      // come from. React Navigation's default would go to the first drawer route.
      backBehavior="history"
      UNSTABLE_router={backFromHome(() => autoNavigationStore.homeScreen)}
      drawerContent={(props) => <SideMenu {...props} />}
      // The stacks draw the one header; the drawer shows none of its own.
      screenOptions={{ headerShown: false, swipeEnabled: true }}
    >
      {drawerRoutes.map((r) => (
        <Drawer.Screen
          key={r.route}
          name={r.route}
          component={r.stack}
          options={{ title: r.title }}
        />
      ))}
    </Drawer.Navigator>
  );
}

function DrawerMenuBranch() {
  return (
    <DrawerMenuStack.Navigator screenOptions={{ headerShown: false }}>
      <DrawerMenuStack.Screen name={Routes.RootStack} component={DrawerNavigator} />
    </DrawerMenuStack.Navigator>
  );
}

function AuthenticationBranch() {
  return (
    <MainLandmark>
      <AuthStack.Navigator initialRouteName={Routes.LoadingUserScreen}>
        {signInScreens.map((row) => (
          <AuthStack.Screen
            key={row.key}
            name={row.key}
            component={componentOf(row)}
            options={headerOptions(row.header)}
          />
        ))}
      </AuthStack.Navigator>
    </MainLandmark>
  );
}

/** The switch between signing in and the signed-in drawer. */
export function AppNavigator() {
  return (
    <RootSwitch.Navigator
      initialRouteName={Routes.Authentication}
      screenOptions={{ headerShown: false, animation: 'none' }}
    >
      <RootSwitch.Screen name={Routes.Authentication} component={AuthenticationBranch} />
      <RootSwitch.Screen name={Routes.DrawerMenu} component={DrawerMenuBranch} />
    </RootSwitch.Navigator>
  );
}

const landmarkStyles = StyleSheet.create({
  fill: { flex: 1 },
});
