/*
 * Hands the router the children page as this route's screen, unchanged.
 */
import { ChildrenPage } from '../../features/parent/children-page';

export default ChildrenPage;
