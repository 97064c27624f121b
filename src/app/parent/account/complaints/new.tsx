/*
 * Opens the complaint form from the account; the child comes from the optional `child` query
 * parameter, reduced by `single`.
 */
import { useLocalSearchParams } from 'expo-router';

import { parentPage } from '@/routes/parent-page';
import { single } from '@/shared/navigation/params';

const ComplaintNewPage = parentPage('ComplaintNewPage');

export default function ComplaintNewRoute() {
  const { child } = useLocalSearchParams<{ child?: string }>();
  return <ComplaintNewPage childId={single(child)} returnToLiveTrip={false} />;
}
