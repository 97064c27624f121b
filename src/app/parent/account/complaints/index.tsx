/*
 * Binds the complaints address under the account to its list page.
 */
import { ComplaintsPage } from '../../../../features/parent/complaints-page';

export default ComplaintsPage;
