/*
 * Opens the new complaint form for the child in the address, with `returnToLiveTrip` set.
 */
import { parentPage } from '@/routes/parent-page';
import { useChildIdParam } from '@/shared/navigation/params';

const ComplaintNewPage = parentPage('ComplaintNewPage');

export default function LiveTripReportRoute() {
  return <ComplaintNewPage childId={useChildIdParam()} returnToLiveTrip />;
}
