import { PlaceholderPage } from './placeholder-page';

/** `returnToLiveTrip`: after sending, back to the child's live trip instead of the list. */
export function ComplaintNewPage({
  childId,
  returnToLiveTrip,
}: {
  childId?: string;
  returnToLiveTrip: boolean;
}) {
  const details = [childId ?? '—', returnToLiveTrip ? 'live' : 'complaints'];
  return (
    <PlaceholderPage title="Signaler un problème" testID="complaint-new-page" details={details} />
  );
}
