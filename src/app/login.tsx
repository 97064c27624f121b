/*
 * Binds the `/login` address to the sign-in page, without parameters.
 */
import { LoginPage } from '../features/auth/login-page';

export default LoginPage;
