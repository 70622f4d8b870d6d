// Route keys: the vocabulary stores and screens use to name destinations.

export const Routes = {
  // switch branches
  Authentication: 'Authentication',
  DrawerMenu: 'DrawerMenu',
  RootStack: 'RootStack',
  // sign-in branch
  LoadingUserScreen: 'LoadingUserScreen',
  PhoneNumber: 'PhoneNumber',
  VerificationCode: 'VerificationCode',
  UserTypeSelection: 'UserTypeSelection',
  // drawer routes and their stacks
  Profile: 'Profile',
  ProfileScreen: 'ProfileScreen',
  CameraScreen: 'CameraScreen',
  CreditCardInfo: 'CreditCardInfo',
  CreditCardScreen: 'CreditCardScreen',
  SelectServices: 'SelectServices',
  SelectServicesScreen: 'SelectServicesScreen',
  SelectProSubscriptionTypes: 'SelectProSubscriptionTypes',
  SelectProSubscriptionTypesScreen: 'SelectProSubscriptionTypesScreen',
  SelectClientSubscriptionTypes: 'SelectClientSubscriptionTypes',
  SelectClientSubscriptionTypesScreen: 'SelectClientSubscriptionTypesScreen',
  MyZTPro: 'MyZTPro',
  MyZentavoProScreen: 'MyZentavoProScreen',
  Map: 'Map',
  GiveAService: 'GiveAService',
  TermsAndConditions: 'TermsAndConditions',
  Tip: 'Tip',
} as const;

export type RouteKey = (typeof Routes)[keyof typeof Routes];

const signIn: RouteKey[] = [
  Routes.LoadingUserScreen,
  Routes.PhoneNumber,
  Routes.VerificationCode,
  Routes.UserTypeSelection,
];

/** Drawer routes in drawer order, each with its stack's routes (first is initial). */
export const drawerStacks: [RouteKey, RouteKey[]][] = [
  [Routes.Profile, [Routes.ProfileScreen, Routes.CameraScreen]],
  [Routes.CreditCardInfo, [Routes.CreditCardScreen]],
  [Routes.SelectServices, [Routes.SelectServicesScreen]],
  [Routes.SelectProSubscriptionTypes, [Routes.SelectProSubscriptionTypesScreen]],
  [Routes.SelectClientSubscriptionTypes, [Routes.SelectClientSubscriptionTypesScreen]],
  [Routes.MyZTPro, [Routes.MyZentavoProScreen]],
  [Routes.Map, [Routes.Map]],
  [Routes.GiveAService, [Routes.GiveAService]],
  [Routes.TermsAndConditions, [Routes.TermsAndConditions]],
  [Routes.Tip, [Routes.Tip]],
];

function buildRouteTable(): Map<string, RouteKey[]> {
  const table = new Map<string, RouteKey[]>();
  table.set(Routes.Authentication, [Routes.Authentication]);
  table.set(Routes.DrawerMenu, [Routes.DrawerMenu]);
  for (const key of signIn) table.set(key, [Routes.Authentication, key]);
  for (const [drawerRoute, stack] of drawerStacks) {
    // A drawer route that shares its key with its first stack route means that route.
    table.set(drawerRoute, [Routes.DrawerMenu, Routes.RootStack, drawerRoute, stack[0]]);
    for (const key of stack) {
      if (!table.has(key) || key !== drawerRoute) {
        table.set(key, [Routes.DrawerMenu, Routes.RootStack, drawerRoute, key]);
      }
    }
  }
  return table;
}

/** Every key of the tree mapped to its full path. */
export const routeTable = buildRouteTable();
