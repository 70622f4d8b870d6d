import { PhoneNumberScreen } from '@/screens/signIn/PhoneNumberScreen';
import { UserTypeSelectionScreen } from '@/screens/signIn/UserTypeSelectionScreen';
import { VerificationCodeScreen } from '@/screens/signIn/VerificationCodeScreen';
import { LoadingUserScreen } from './LoadingUserScreen';

// The sign-in screens are part of the start-up code: every start shows one of them first.
export const startupScreens = {
  LoadingUserScreen,
  PhoneNumberScreen,
  UserTypeSelectionScreen,
  VerificationCodeScreen,
};
