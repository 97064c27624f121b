/*
 * Binds the parent's account address to the account page, without parameters.
 */
import { AccountPage } from '../../../features/parent/account-page';

export default AccountPage;
