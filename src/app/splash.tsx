/*
 * Makes the splash page this route's screen, with nothing added.
 */
import { SplashPage } from '../features/splash/splash-page';

export default SplashPage;
