/**
 * The screens after the first one, loaded together on demand (see later_code.ts), with what
 * only they use: the toast host, what draws the dialogs (React Native's Modal, which the first
 * screen never opens on its own) and the browser's notification banner, the icon family the
 * first screen's icons wait for, the font faces only they draw with, what the home screen's
 * button does, the handler of app links (a link leads to one of these screens), and what
 * start-up does once the first screen is up.
 */
export { StepOneFormScreen } from './audition/step_one_form';
export { StepTwoFormScreen } from './audition/step_two_form';
export { ChangeEmailScreen } from './change_email/change_email_screen';
export { ChangePasswordScreen } from './change_password/change_password_screen';
export { ComponentDemoScreen } from './component_demo/component_demo_screen';
export { DeleteAccountScreen } from './delete_account/delete_account_screen';
export { ForgotPasswordScreen } from './forgot_password/forgot_password_screen';
export { ResetPasswordScreen } from './forgot_password/reset_password_screen';
export { LoginScreen } from './login/login_screen';
export { EditProfileScreen } from './profile/edit_profile_screen';
export { ProfileScreen } from './profile/profile_screen';
export { EmailConfirmationScreen } from './signup/email_confirmation_screen';
export { EmailVerifiedScreen } from './signup/email_verified_success';
export { SignupScreen } from './signup/signup_screen';
export { ToastHost } from '@/widgets/toast_helper';
export { DialogLayer } from '@/widgets/dialog_layer';
export { default as MaterialIcons } from '@expo/vector-icons/MaterialIcons';
export { ProgressDialog } from '@/widgets/dialog_widgets';
export { NotificationList } from '@/widgets/notification_list';
export { startAudition } from './home/audition_start';
export { preloadHttpClient } from '@/network/services/auth/auth_service';
export { updateBackendEmailWhenRestored } from '@/utils/backend_email';
export { DynamicLinkHandler } from '@/utils/dynamic_link_handler';
export { loadLaterFonts } from '@/utils/later_fonts';
