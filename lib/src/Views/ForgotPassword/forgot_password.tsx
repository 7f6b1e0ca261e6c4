export { ForgotPasswordScreen } from '../forgot_password/forgot_password_screen';
