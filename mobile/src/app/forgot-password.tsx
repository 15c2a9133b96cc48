export { ForgotPasswordScreen as default } from '@/features/profile/presentation/screens/forgot_password_screen';
