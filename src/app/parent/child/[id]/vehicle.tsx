import { VEHICLE_REFRESH_PERIOD_MS } from '../../../../core/router';
import { VehiclePositionPage } from '../../../../features/parent/vehicle-position-page';
import { useChildIdParam } from '../../../../shared/navigation/params';

export default function VehiclePositionRoute() {
  return <VehiclePositionPage childId={useChildIdParam()} refreshPeriodMs={VEHICLE_REFRESH_PERIOD_MS} />;
}
