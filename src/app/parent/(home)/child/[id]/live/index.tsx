import { parentPage } from '@/routes/parent-page';
import { useChildIdParam } from '@/shared/navigation/params';

const LiveTripPage = parentPage('LiveTripPage');

export default function LiveTripRoute() {
  const childId = useChildIdParam();
  // Keyed: another child is another screen, with a controller of its own.
  return <LiveTripPage key={childId} childId={childId} />;
}
