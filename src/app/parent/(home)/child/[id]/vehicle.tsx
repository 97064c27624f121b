import { parentPage } from '@/routes/parent-page';
import { useChildIdParam } from '@/shared/navigation/params';

const VehiclePositionPage = parentPage('VehiclePositionPage');

export default function VehiclePositionRoute() {
  const childId = useChildIdParam();
  // Keyed: another child is another screen, with a controller of its own.
  return <VehiclePositionPage key={childId} childId={childId} />;
}
