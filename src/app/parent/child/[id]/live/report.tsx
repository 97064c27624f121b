/*
 * Opens the complaint form, imported directly, for the addressed child, with `returnToLiveTrip`
 * set.
 */
import { ComplaintNewPage } from '../../../../../features/parent/complaint-new-page';
import { useChildIdParam } from '../../../../../shared/navigation/params';

export default function LiveTripReportRoute() {
  return <ComplaintNewPage childId={useChildIdParam()} returnToLiveTrip />;
}
