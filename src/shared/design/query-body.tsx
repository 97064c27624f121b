import type { UseQueryResult } from '@tanstack/react-query';
import { type ReactElement, type ReactNode, useState } from 'react';
import {
  ActivityIndicator,
  RefreshControl,
  type RefreshControlProps,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import { ApiException } from '@/core/network/api-exception';
import type { Reach } from '@/core/network/connectivity';
import { connectivityProvider } from '@/registry/providers';
import { serviceClock } from '@/core/service-clock';
import { useReach } from '../queries/online';
import { queryView } from '../queries/query-view';
import { useRegistry } from '../registry-context';
import { ErrorRetry } from './feedback';
import { OfflineLine } from './offline-line';
import { usePalette } from './themed';

export interface RefreshProps {
  /** Give it to the content's ScrollView or FlatList: pulling it down reloads. */
  refreshControl: ReactElement<RefreshControlProps>;
}

export interface QueryBodyProps<T> {
  query: UseQueryResult<T, Error>;
  /** The content for a loaded value. */
  children: (data: T, refresh: RefreshProps) => ReactNode;
  /** What a pull on the content reloads; the query's own refetch by default. */
  onRefresh?: () => Promise<unknown>;
  /** What the error panel (its button or a pull) reloads; `onRefresh` by default. */
  onRetry?: () => Promise<unknown>;
  testID?: string;
}

/**
 * A screen body drawn from one query: a spinner on the first load, the failure with
 * "Réessayer" in place of the content, the content once loaded. A reload keeps what is on
 * screen (content or error panel) until its result arrives; a pull spins until then.
 * Without the service, what was shown stays, under the offline line, instead of an error.
 */
export function QueryBody<T>({ query, children, onRefresh, onRetry, testID }: QueryBodyProps<T>) {
  const reload = onRefresh ?? (() => query.refetch());
  const reloadAfterFailure = onRetry ?? reload;
  const connectivity = useRegistry().read(connectivityProvider);
  const reach = useReach();
  const pullControl = usePullControl();
  const retry = () => {
    void reloadAfterFailure().catch(() => undefined);
  };
  const refreshControl = pullControl(reload);

  // A screen never shown before has nothing to keep: it says what it said before, and loads
  // by itself once the service answers again. Its button asks the service at once.
  const view = queryView(query);
  // What a first load meets while the service cannot be reached: its fetch waits for it.
  const waitingForNetwork = ApiException.noReply(reach === 'unreachable');
  if (view === 'error' && query.status === 'pending') {
    return (
      <ScrollView contentContainerStyle={styles.grow} testID={testID && `${testID}-error`}>
        <ErrorRetry error={waitingForNetwork} onRetry={() => connectivity.checkNow()} />
      </ScrollView>
    );
  }
  if (view === 'pending') return <FirstLoad testID={testID} />;
  if (view === 'error') {
    return (
      <ScrollView
        contentContainerStyle={styles.grow}
        refreshControl={pullControl(reloadAfterFailure)}
        testID={testID && `${testID}-error`}
      >
        <ErrorRetry
          error={sideThatFailed(query.error, reach) ?? waitingForNetwork}
          onRetry={retry}
        />
      </ScrollView>
    );
  }
  return (
    <>
      <OfflineLine
        since={serviceClock.fromPhone(query.dataUpdatedAt)}
        reloadFailed={query.isError}
      />
      {children(query.data as T, { refreshControl })}
    </>
  );
}

/**
 * The pull-to-refresh control for a reload: it spins until the reload settles. A failed
 * reload shows itself through the query's state; nothing else to report here.
 */
function usePullControl(): (reload: () => Promise<unknown>) => ReactElement<RefreshControlProps> {
  const [refreshing, setRefreshing] = useState(false);
  const connectivity = useRegistry().read(connectivityProvider);
  const palette = usePalette();
  const pullTo = (what: () => Promise<unknown>) => () => {
    // Why not spin: the reload would wait for the service; the offline line says so already.
    if (!connectivity.online) {
      connectivity.checkNow();
      return;
    }
    setRefreshing(true);
    void what()
      .catch(() => undefined)
      .finally(() => setRefreshing(false));
  };
  const control = (reload: () => Promise<unknown>) => (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={pullTo(reload)}
      colors={[palette.navyText]}
      tintColor={palette.navyText}
    />
  );
  return control;
}

/**
 * A failure without reply told as the reach now says it: a phone that lost its network since
 * the service stopped answering is what the parent can act on.
 */
function sideThatFailed(error: Error | null, reach: Reach): Error | null {
  if (!(error instanceof ApiException) || !error.isNetwork || reach === 'online') return error;
  return ApiException.noReply(reach === 'unreachable');
}

export interface StoreBodyProps<T> {
  /** The screen's value; absent until its first load succeeds. */
  value: T | undefined;
  /** The failure of the latest load; shown only while there is no value. */
  error?: unknown;
  /** What the error panel's button reloads. */
  onRetry: () => void;
  /** The content for a loaded value. */
  children: (value: T) => ReactNode;
  testID?: string;
}

/**
 * A screen body drawn from a screen's own store (a controller's `{ value, error }`): the
 * spinner and the error panel of `QueryBody`. Once there is a value it stays on screen:
 * the failures of later loads are not shown.
 */
export function StoreBody<T>({ value, error, onRetry, children, testID }: StoreBodyProps<T>) {
  if (value !== undefined) return <>{children(value)}</>;
  if (error !== undefined) return <ErrorRetry error={error} onRetry={onRetry} />;
  return <FirstLoad testID={testID} />;
}

function FirstLoad({ testID }: { testID?: string }) {
  const palette = usePalette();
  return (
    <View style={styles.centre} testID={testID && `${testID}-loading`}>
      <ActivityIndicator size="large" color={palette.navyText} accessibilityLabel="Chargement" />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  grow: { flexGrow: 1 },
});
