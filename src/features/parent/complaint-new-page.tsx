import { useState } from 'react';
import { View } from 'react-native';

import { dayLine, todayLine } from '@/core/format';
import { ApiException } from '@/core/network/api-exception';
import { locations } from '@/core/router';
import { serviceClock } from '@/core/service-clock';
import { OfflineLine } from '@/shared/design/offline-line';
import { QueryBody } from '@/shared/design/query-body';
import { themedStyles } from '@/shared/design/themed';
import { TitleBar } from '@/shared/design/title-bar';
import { childrenProvider, useChildren } from '@/shared/queries/children';
import { useInvalidate } from '@/shared/queries/define-query';
import { useReach } from '@/shared/queries/online';
import { ComplaintForm } from './complaints/complaint-form';
import { awaitingDayTrips, firstTripMorning } from './day-trip';

/**
 * returnToLiveTrip has an effect only together with childId: without an id there is no live trip
 * to name, so the back arrow and the dialog both lead to the complaints list instead.
 */
export interface ComplaintNewPageProps {
  /** The child the form opens for, if any. */
  childId?: string;
  /** Opened from the live trip: after sending, back to that child's live trip. */
  returnToLiveTrip: boolean;
}

/** The form of a new complaint: which child, what happened, a detail, then "Envoyer". */
export function ComplaintNewPage({ childId, returnToLiveTrip }: ComplaintNewPageProps) {
  const styles = useStyles();
  const children = useChildren();
  const invalidate = useInvalidate();
  const back = returnToLiveTrip && childId ? locations.childLive(childId) : locations.complaints;

  const reach = useReach();
  // Why the form without the list: opened while the service is down, the parent can still
  // write what happened; the children come (and the form keeps what was typed) once it answers.
  const cutOff =
    children.data === undefined &&
    (reach !== 'online' || (children.error instanceof ApiException && children.error.isNetwork));
  // Once drawn, the form stays through the list's own load: what was typed is not lost to a
  // spinner when the service comes back.
  const [formShown, setFormShown] = useState(false);
  const showForm =
    children.data !== undefined || cutOff || (formShown && children.status === 'pending');
  if (showForm && !formShown) setFormShown(true);

  return (
    <View style={styles.screen} testID="complaint-new-page">
      <TitleBar
        title="Signaler un problème"
        subtitle={
          awaitingDayTrips(children) ? dayLine() : todayLine(firstTripMorning(children.data))
        }
        back={back}
      />
      {showForm ? (
        <>
          {children.data !== undefined && (
            <OfflineLine since={serviceClock.fromPhone(children.dataUpdatedAt)} />
          )}
          <ComplaintForm
            list={children.data}
            childId={childId}
            returnToLiveTrip={returnToLiveTrip}
          />
        </>
      ) : (
        <QueryBody
          query={children}
          onRefresh={() => invalidate(childrenProvider.root)}
          testID="complaint-children"
        >
          {() => null}
        </QueryBody>
      )}
    </View>
  );
}

const useStyles = themedStyles((palette) => ({
  screen: { flex: 1, backgroundColor: palette.background },
}));
