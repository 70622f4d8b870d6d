// The signed-in screens without forms, loaded as one chunk: a new member's first screens
// do not need them, and a returning member's start loads them beside the sign-in check.
export { SelectClientSubscriptionTypesScreen } from '@/screens/memberships/SelectClientSubscriptionTypesScreen';
export { SelectProSubscriptionTypesScreen } from '@/screens/memberships/SelectProSubscriptionTypesScreen';
export { SelectServicesScreen } from '@/screens/memberships/SelectServicesScreen';
export { MyZentavoProScreen } from '@/screens/map/MyZentavoProScreen';
export { GiveAServiceScreen } from '@/screens/service/GiveAServiceScreen';
export { TipScreen } from '@/screens/service/TipScreen';
export { TermsAndConditionsScreen } from '@/screens/signIn/TermsAndConditionsScreen';
export { VisitsScreen } from '@/screens/visits/VisitsScreen';
