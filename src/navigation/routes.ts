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
  Visits: 'Visits',
} as const;

export type RouteKey = (typeof Routes)[keyof typeof Routes];
