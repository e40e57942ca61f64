// The screens off the start path, loaded together on demand (see RootNavigator).
export { default as ContactScreen } from '../screens/auth/ContactScreen';
export { default as ForgotPasswordScreen } from '../screens/auth/ForgotPasswordScreen';
export { default as HelpScreen } from '../screens/auth/HelpScreen';
export { default as LoginScreen } from '../screens/auth/LoginScreen';
export { default as SignUpScreen } from '../screens/auth/SignUpScreen';
export { default as TermConditionScreen } from '../screens/auth/TermConditionScreen';
export { default as FirstTimeInstructionScreen } from '../screens/guest/FirstTimeInstructionScreen';
export { default as VelnoWebviewScreen } from '../screens/guest/VelnoWebviewScreen';
export { default as CustomerVoucherListingScreen } from '../screens/loyalty/CustomerVoucherListingScreen';
export { default as LoyaltyCardScreen } from '../screens/loyalty/LoyaltyCardScreen';
export { default as VoucherDetailScreen } from '../screens/loyalty/VoucherDetailScreen';
export { default as VoucherListingScreen } from '../screens/loyalty/VoucherListingScreen';
export { default as ChangePasswordScreen } from '../screens/profile/ChangePasswordScreen';
export { default as MyProfileScreen } from '../screens/profile/MyProfileScreen';
export { default as MyProfileUpdateScreen } from '../screens/profile/MyProfileUpdateScreen';
export { default as SettingScreen } from '../screens/profile/SettingScreen';
