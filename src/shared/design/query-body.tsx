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

import { ErrorRetry } from './feedback';
import { palette } from './palette';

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
 */
export function QueryBody<T>({ query, children, onRefresh, onRetry, testID }: QueryBodyProps<T>) {
  const reload = onRefresh ?? (() => query.refetch());
  const reloadAfterFailure = onRetry ?? reload;
  const [refreshing, setRefreshing] = useState(false);

  // A failed reload shows itself through the query's state; nothing else to report here.
  const pullTo = (what: () => Promise<unknown>) => () => {
    setRefreshing(true);
    void what()
      .catch(() => undefined)
      .finally(() => setRefreshing(false));
  };
  const retry = () => {
    void reloadAfterFailure().catch(() => undefined);
  };

  const control = (onPull: () => void) => (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onPull}
      colors={[palette.navy]}
      tintColor={palette.navy}
    />
  );
  const refreshControl = control(pullTo(reload));

  if (query.status === 'pending') {
    return (
      <View style={styles.centre} testID={testID && `${testID}-loading`}>
        <ActivityIndicator size="large" color={palette.navy} accessibilityLabel="Chargement" />
      </View>
    );
  }
  if (query.status === 'error') {
    return (
      <ScrollView
        contentContainerStyle={styles.grow}
        refreshControl={control(pullTo(reloadAfterFailure))}
        testID={testID && `${testID}-error`}
      >
        <ErrorRetry error={query.error} onRetry={retry} />
      </ScrollView>
    );
  }
  return <>{children(query.data, { refreshControl })}</>;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  grow: { flexGrow: 1 },
});
