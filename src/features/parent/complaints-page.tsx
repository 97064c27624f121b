/*
 * Shows the parent's complaints as cards in a scrolling list, or a short explanation when there
 * are none, above a button fixed at the bottom that opens the new-complaint form. `QueryBody`
 * takes the query and hands the list and a refresh control to the render function, so the list and
 * the empty state share one scroll view.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { ScrollView, View } from 'react-native';
import { Button } from 'react-native-paper';

import { locations } from '@/core/router';
import { TitleBar } from '@/shared/design/title-bar';
import { themedStyles, usePalette } from '@/shared/design/themed';
import { QueryBody } from '@/shared/design/query-body';
import { buttonProps } from '@/shared/design/theme';
import { go } from '@/shared/navigation/go';
import { useInvalidate } from '@/shared/queries/define-query';
import { complaintsProvider, useComplaints } from './complaint-queries';
import { ComplaintCard } from './complaints/complaint-card';
import { Text } from '@/shared/design/text';

// Room left under the last card so that the fixed button never covers it.
const BUTTON_ROOM = 96;

/** The parent's complaints and the school's answers, with the way to report a new problem. */
export function ComplaintsPage() {
  const styles = useStyles();
  const palette = usePalette();
  // This query refetches at every mount, even with a cached list, so an answer given meanwhile
  // appears when the parent comes back.
  const complaints = useComplaints();
  const invalidate = useInvalidate();

  // The empty state stays inside the `ScrollView` so that it keeps the refresh control. The button
  // sits outside `QueryBody`, so reporting a problem does not depend on the list having loaded.
  return (
    <View style={styles.screen} testID="complaints-page">
      <TitleBar title="Mes réclamations" back={locations.account} />
      <QueryBody
        query={complaints}
        onRefresh={() => invalidate(complaintsProvider.root)}
        testID="complaints"
      >
        {(list, { refreshControl }) => (
          <ScrollView
            contentContainerStyle={[styles.content, list.length === 0 && styles.grow]}
            refreshControl={refreshControl}
            testID={list.length === 0 ? 'complaints-empty' : 'complaints-list'}
          >
            {list.length === 0 ? (
              <View style={styles.empty}>
                <MaterialCommunityIcons name="face-agent" size={72} color={palette.muted} />
                <Text variant="titleMedium" style={styles.centred}>
                  {"Vous n'avez envoyé aucune réclamation."}
                </Text>
                <Text variant="bodyMedium" style={[styles.centred, styles.muted]}>
                  En cas de problème avec le car, touchez « Signaler un problème ».
                </Text>
              </View>
            ) : (
              list.map((complaint) => <ComplaintCard key={complaint.id} complaint={complaint} />)
            )}
          </ScrollView>
        )}
      </QueryBody>
      <View style={styles.bottom}>
        <Button
          {...buttonProps('contained')}
          icon="alert"
          onPress={() => void go(locations.complaintNew())}
          testID="complaint-new"
        >
          Signaler un problème
        </Button>
      </View>
    </View>
  );
}

/**
 * `bottom` is absolute and takes no space in the layout, so `content` must reserve it:
 * `paddingBottom` overrides `padding` on that side, giving 96 instead of 16. The bar's own padding
 * uses 24 of that, leaving 72 for the button. `grow` stretches the content to the full height,
 * without which `empty` would have no spare room to centre in.
 */
const useStyles = themedStyles((palette) => ({
  screen: { flex: 1, backgroundColor: palette.background },
  content: { padding: 16, gap: 12, paddingBottom: BUTTON_ROOM },
  grow: { flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  centred: { textAlign: 'center' },
  muted: { color: palette.muted },
  bottom: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: palette.background,
  },
}));
