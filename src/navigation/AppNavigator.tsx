import { createDrawerNavigator } from '@react-navigation/drawer';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { PhoneNumberScreen } from '../screens/signIn/PhoneNumberScreen';
import { UserTypeSelectionScreen } from '../screens/signIn/UserTypeSelectionScreen';
import { VerificationCodeScreen } from '../screens/signIn/VerificationCodeScreen';
import { colors } from '../style/styles';
import { DrawerMenuButton } from './DrawerMenuButton';
import { LoadingUserScreen } from './LoadingUserScreen';
import { NavigationService } from './NavigationService';
import { Routes, type RouteKey } from './routes';
import { SideMenu } from './SideMenu';

// The map, the profile with its payment parts, the camera, the card form and the other
// signed-in screens load when first shown (or when a returning member's start prepares
// them), so start-up fetches only what the sign-in needs.
type ScreenModule<K extends string> = Record<K, ComponentType>;

/** Loads a chunk once; a failed load may be tried again. */
function chunk<M>(load: () => Promise<M>): () => Promise<M> {
  let loading: Promise<M> | undefined;
  return () => {
    loading ??= load().catch((failure: unknown) => {
      loading = undefined;
      throw failure;
    });
    return loading;
  };
}

const cameraChunk = chunk(() => import('../screens/profile/CameraScreen'));
const formChunk = chunk(() => import('./formScreens'));
const mapChunk = chunk(() => import('../screens/map/MapScreen'));
const memberChunk = chunk(() => import('./memberScreens'));

function onDemand<K extends string>(
  route: string,
  load: () => Promise<ScreenModule<K>>,
  name: K,
): ComponentType {
  NavigationService.setScreenLoader(route, load);
  const Screen = lazy(() => load().then((m): { default: ComponentType } => ({ default: m[name] })));
  function OnDemandScreen() {
    return (
      <Suspense fallback={<LoadingUserScreen />}>
        <Screen />
      </Suspense>
    );
  }
  return OnDemandScreen;
}

const MapScreen = onDemand(Routes.Map, mapChunk, 'MapScreen');
const ProfileScreen = onDemand(Routes.ProfileScreen, formChunk, 'ProfileScreen');
const CameraScreen = onDemand(Routes.CameraScreen, cameraChunk, 'CameraScreen');
const CreditCardScreen = onDemand(Routes.CreditCardScreen, formChunk, 'CreditCardScreen');
const GiveAServiceScreen = onDemand(Routes.GiveAService, memberChunk, 'GiveAServiceScreen');
const TipScreen = onDemand(Routes.Tip, memberChunk, 'TipScreen');
const MyZentavoProScreen = onDemand(Routes.MyZentavoProScreen, memberChunk, 'MyZentavoProScreen');
const SelectServicesScreen = onDemand(
  Routes.SelectServicesScreen,
  memberChunk,
  'SelectServicesScreen',
);
const SelectProSubscriptionTypesScreen = onDemand(
  Routes.SelectProSubscriptionTypesScreen,
  memberChunk,
  'SelectProSubscriptionTypesScreen',
);
const SelectClientSubscriptionTypesScreen = onDemand(
  Routes.SelectClientSubscriptionTypesScreen,
  memberChunk,
  'SelectClientSubscriptionTypesScreen',
);
const TermsAndConditionsScreen = onDemand(
  Routes.TermsAndConditions,
  memberChunk,
  'TermsAndConditionsScreen',
);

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

interface StackRoute {
  name: RouteKey;
  component: ComponentType;
  title?: string;
  headerShown?: boolean;
}

// A header without a title draws no heading at all: an empty one says nothing to a screen
// reader but "heading".
const noTitle = () => null;

function titleOptions(title: string): NativeStackNavigationOptions {
  return title === '' ? { title, headerTitle: noTitle } : { title };
}

/** The screen with its header: the page's main landmark on the web (the drawer is beside it). */
function MainLandmark({ children }: { children: ReactNode }) {
  return (
    <View role="main" style={landmarkStyles.fill}>
      {children}
    </View>
  );
}

/** One stack per drawer route, built once so its identity stays stable. */
function drawerStack(routes: StackRoute[]): ComponentType {
  const Stack = createNativeStackNavigator();
  function DrawerStack() {
    return (
      <MainLandmark>
        <Stack.Navigator screenOptions={drawerHeaderOptions}>
          {routes.map((r) => (
            <Stack.Screen
              key={r.name}
              name={r.name}
              component={r.component}
              options={{ ...titleOptions(r.title ?? ''), headerShown: r.headerShown ?? true }}
            />
          ))}
        </Stack.Navigator>
      </MainLandmark>
    );
  }
  return DrawerStack;
}

const drawerRoutes: { name: RouteKey; title: string; stack: ComponentType }[] = [
  {
    name: Routes.Profile,
    title: 'Profile',
    stack: drawerStack([
      { name: Routes.ProfileScreen, component: ProfileScreen, title: 'Profile' },
      { name: Routes.CameraScreen, component: CameraScreen, headerShown: false },
    ]),
  },
  {
    name: Routes.CreditCardInfo,
    title: 'Credit Card Info',
    stack: drawerStack([{ name: Routes.CreditCardScreen, component: CreditCardScreen }]),
  },
  {
    name: Routes.SelectServices,
    title: 'Memberships',
    stack: drawerStack([
      { name: Routes.SelectServicesScreen, component: SelectServicesScreen, title: 'Memberships' },
    ]),
  },
  {
    name: Routes.SelectProSubscriptionTypes,
    title: 'Select Pro Subscription Type',
    stack: drawerStack([
      {
        name: Routes.SelectProSubscriptionTypesScreen,
        component: SelectProSubscriptionTypesScreen,
        title: 'Pro Subscription',
      },
    ]),
  },
  {
    name: Routes.SelectClientSubscriptionTypes,
    title: 'Select Client Subscription Type',
    stack: drawerStack([
      {
        name: Routes.SelectClientSubscriptionTypesScreen,
        component: SelectClientSubscriptionTypesScreen,
        title: 'Client Subscription',
      },
    ]),
  },
  {
    name: Routes.MyZTPro,
    title: 'My ZT Pro',
    stack: drawerStack([
      { name: Routes.MyZentavoProScreen, component: MyZentavoProScreen, title: 'My ZT Pro' },
    ]),
  },
  {
    name: Routes.Map,
    title: 'Locations',
    stack: drawerStack([{ name: Routes.Map, component: MapScreen, title: 'Locations' }]),
  },
  {
    name: Routes.GiveAService,
    title: 'Give A Service',
    stack: drawerStack([{ name: Routes.GiveAService, component: GiveAServiceScreen, title: '' }]),
  },
  {
    name: Routes.TermsAndConditions,
    title: 'Terms and Conditions',
    stack: drawerStack([
      {
        name: Routes.TermsAndConditions,
        component: TermsAndConditionsScreen,
        title: 'Terms and Conditions',
      },
    ]),
  },
  {
    name: Routes.Tip,
    title: 'Tip',
    stack: drawerStack([{ name: Routes.Tip, component: TipScreen, title: 'Tips' }]),
  },
];

function DrawerNavigator() {
  return (
    <Drawer.Navigator
      initialRouteName={Routes.Map}
      drawerContent={(props) => <SideMenu {...props} />}
      // The stacks draw the one header; the drawer shows none of its own.
      screenOptions={{ headerShown: false, swipeEnabled: true }}
    >
      {drawerRoutes.map((r) => (
        <Drawer.Screen
          key={r.name}
          name={r.name}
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
        <AuthStack.Screen
          name={Routes.LoadingUserScreen}
          component={LoadingUserScreen}
          options={{ ...titleOptions(''), headerBackVisible: false }}
        />
        <AuthStack.Screen
          name={Routes.PhoneNumber}
          component={PhoneNumberScreen}
          options={{ headerShown: false }}
        />
        <AuthStack.Screen
          name={Routes.VerificationCode}
          component={VerificationCodeScreen}
          options={titleOptions('')}
        />
        <AuthStack.Screen
          name={Routes.UserTypeSelection}
          component={UserTypeSelectionScreen}
          options={{ title: 'Select User Type', headerBackVisible: false, headerLeft: () => null }}
        />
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
