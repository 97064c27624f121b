import { LiveTripPage } from '../../../../../features/parent/live-trip-page';
import { useChildIdParam } from '../../../../../shared/navigation/params';

export default function LiveTripRoute() {
  return <LiveTripPage childId={useChildIdParam()} />;
}
