import { PhoneNumberScreen } from '@/screens/signIn/PhoneNumberScreen';
import { TermsAndConditionsScreen } from '@/screens/signIn/TermsAndConditionsScreen';
import { UserTypeSelectionScreen } from '@/screens/signIn/UserTypeSelectionScreen';
import { VerificationCodeScreen } from '@/screens/signIn/VerificationCodeScreen';
import { LoadingUserScreen } from './LoadingUserScreen';

// The sign-in screens are part of the start-up code: every start shows one of them first.
// The terms screen is small and comes with them.
export const startupScreens = {
  LoadingUserScreen,
  PhoneNumberScreen,
  TermsAndConditionsScreen,
  UserTypeSelectionScreen,
  VerificationCodeScreen,
};
