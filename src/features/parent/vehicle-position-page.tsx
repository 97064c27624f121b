import { PlaceholderPage } from './placeholder-page';

export function VehiclePositionPage({
  childId,
  refreshPeriodMs,
}: {
  childId: string;
  refreshPeriodMs: number;
}) {
  return (
    <PlaceholderPage
      title="Où est le car, exactement ?"
      testID="vehicle-position-page"
      details={[childId, `${refreshPeriodMs} ms`]}
    />
  );
}
