/*
 * Shows the shared not-found page for addresses that match no route.
 */
import { NotFoundPage } from '../shared/navigation/not-found-page';

export default NotFoundPage;
