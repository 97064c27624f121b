import { useEffect, useState, type ComponentProps, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { ApiException } from '../core/network/api-exception';
import { connectivityProvider } from '../registry/providers';
import { ErrorRetry } from '../shared/design/feedback';
import { useRegistry } from '../shared/registry-context';
import { usePalette } from '../shared/design/themed';
import type * as ParentArea from './parent-area';

type Area = typeof ParentArea;
type PageName = { [K in keyof Area]: Area[K] extends ComponentType<never> ? K : never }[keyof Area];

let loaded: Area | undefined;
let loading: Promise<Area> | undefined;

let arrived: (area: Area) => void = () => {};
const areaArrived = new Promise<Area>((resolve) => (arrived = resolve));

/**
 * The parent area's code once it is there: fetched now when nobody has asked yet, and when
 * that fetch fails, the one after it (the page's retry) is waited for, not given up on.
 */
export function parentAreaArrived(): Promise<Area> {
  loadParentArea().catch(() => {});
  return areaArrived;
}

/**
 * The parent area's code, fetched once. Why apart: the sign-in screen, the first screen of
 * most launches, then loads none of it. A failed fetch is forgotten, so a retry fetches again.
 */
export function loadParentArea(): Promise<Area> {
  loading ??= import('./parent-area').then(
    (area) => {
      loaded = area;
      arrived(area);
      return area;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/**
 * A page of the parent area, shown as soon as the area's code is there: at once when it
 * already is, after a spinner the first time, and with the network message and a retry
 * when it could not be fetched.
 */
export function parentPage<K extends PageName>(name: K) {
  type Props = ComponentProps<Area[K]> & object;
  function ParentPage(props: Props) {
    const [area, setArea] = useState(() => loaded);
    // The failure as the parent should read it: the phone's network, or the service's.
    const [failed, setFailed] = useState<ApiException | undefined>(undefined);
    const connectivity = useRegistry().read(connectivityProvider);
    useEffect(() => {
      if (area || failed) return;
      let shown = true;
      loadParentArea().then(
        (next) => shown && setArea(next),
        () => shown && setFailed(ApiException.noReply(connectivity.phoneConnected)),
      );
      return () => {
        shown = false;
      };
    }, [area, failed, connectivity]);

    if (area) {
      const Page = area[name] as ComponentType<Props>;
      return <Page {...props} />;
    }
    if (failed) {
      return <ErrorRetry error={failed} onRetry={() => setFailed(undefined)} />;
    }
    return <Loading />;
  }
  ParentPage.displayName = `ParentPage(${name})`;
  return ParentPage;
}

function Loading() {
  const palette = usePalette();
  return (
    <View
      style={[styles.centre, { backgroundColor: palette.background }]}
      testID="parent-area-loading"
    >
      <ActivityIndicator size="large" color={palette.navyText} accessibilityLabel="Chargement" />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
