/*
 * Builds this route's screen by giving `parentPage` a page name.
 */
import { parentPage } from '@/routes/parent-page';

export default parentPage('NotificationsPage');
