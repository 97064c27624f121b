import { SplashPage } from '../core/splash-page';

export default SplashPage;
