// The screens built on the form and validation libraries, loaded as one chunk: code
// that two on-demand chunks share goes into the common chunk that start-up fetches.
export { CreditCardScreen } from '../screens/memberships/CreditCardScreen';
export { ProfileScreen } from '../screens/profile/ProfileScreen';
