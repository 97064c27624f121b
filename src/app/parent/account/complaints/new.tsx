import { useLocalSearchParams } from 'expo-router';

import { ComplaintNewPage } from '../../../../features/parent/complaint-new-page';
import { single } from '../../../../shared/navigation/params';

export default function ComplaintNewRoute() {
  const { child } = useLocalSearchParams<{ child?: string }>();
  return <ComplaintNewPage childId={single(child)} returnToLiveTrip={false} />;
}
