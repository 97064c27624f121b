/*
 * Shows a child's detail page, imported directly, with the id from the address.
 */
import { ChildDetailPage } from '../../../../features/parent/child-detail-page';
import { useChildIdParam } from '../../../../shared/navigation/params';

export default function ChildDetailRoute() {
  return <ChildDetailPage childId={useChildIdParam()} />;
}
