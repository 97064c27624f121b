import { VehiclePositionPage } from '../../../../features/parent/vehicle-position-page';
import { useChildIdParam } from '../../../../shared/navigation/params';

export default function VehiclePositionRoute() {
  const childId = useChildIdParam();
  // Keyed: another child is another screen, with a controller of its own.
  return <VehiclePositionPage key={childId} childId={childId} />;
}
