/*
 * Shows one child's detail page, passing it the id read from the address.
 */
import { parentPage } from '@/routes/parent-page';
import { useChildIdParam } from '@/shared/navigation/params';

const ChildDetailPage = parentPage('ChildDetailPage');

export default function ChildDetailRoute() {
  return <ChildDetailPage childId={useChildIdParam()} />;
}
