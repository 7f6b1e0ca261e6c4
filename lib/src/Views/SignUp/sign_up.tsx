export { SignUpScreen } from './sign_up_screen';
