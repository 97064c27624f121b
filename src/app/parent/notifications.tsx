import { NotificationsPage } from '../../features/notifications/notifications-page';

export default NotificationsPage;
