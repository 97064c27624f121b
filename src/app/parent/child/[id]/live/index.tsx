import { LiveTripPage } from '../../../../../features/parent/live-trip-page';
import { useChildIdParam } from '../../../../../shared/navigation/params';

export default function LiveTripRoute() {
  const childId = useChildIdParam();
  // Keyed: another child is another screen, with a controller of its own.
  return <LiveTripPage key={childId} childId={childId} />;
}
