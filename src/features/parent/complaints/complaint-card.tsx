/*
 * Shows one complaint as a read-only card. The raw status goes through `statusLook`, which names
 * palette entries rather than colours, and the card looks these up in the current palette, so the
 * same complaint follows the theme. The message and the answer are optional blocks: the first
 * depends on its text, the second on the `answered` flag alone.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { View } from 'react-native';
import { Card } from 'react-native-paper';

import { formatDate, formatHm } from '@/core/format';
import type { Complaint } from '@/core/models';
import { withAlpha } from '@/shared/design/palette';
import { themedStyles, usePalette } from '@/shared/design/themed';
import { useCardProps } from '@/shared/design/theme';
import { statusLook } from './kinds';
import { Text } from '@/shared/design/text';

/** One complaint: kind and status, child and date, what was written, the school's answer. */
export function ComplaintCard({ complaint }: { complaint: Complaint }) {
  // Spread before the card's own `testID`, so the one built from the complaint's id wins over any
  // in the shared props.
  const cardProps = useCardProps();
  const styles = useStyles();
  const palette = usePalette();
  // A status other than RESOLVED or IN_PROGRESS falls back to "Envoyée" in the muted colour, so an
  // unknown value still gets a readable chip.
  const status = statusLook(complaint.status);
  // Serves only as the chip's tint, at 12% opacity; the words on it take `status.text`, which
  // stays legible where the tint's own colour would not.
  const colour = palette[status.colour];
  // Trimmed only to decide whether there is anything to show: a message of spaces gets no empty
  // line, while a real one is displayed as it was written.
  const message = complaint.message.trim();
  const when = `${formatDate(complaint.createdAt)} à ${formatHm(complaint.createdAt)}`;
  return (
    <Card {...cardProps} testID={`complaint-${complaint.id}`}>
      <Card.Content style={styles.content}>
        <View style={styles.firstLine}>
          <Text variant="titleSmall" style={styles.category}>
            {complaint.categoryLabel}
          </Text>
          <View style={[styles.status, { backgroundColor: withAlpha(colour, 0.12) }]}>
            <Text
              variant="labelMedium"
              style={{ color: palette[status.text] }}
              testID={`complaint-${complaint.id}-status`}
            >
              {status.label}
            </Text>
          </View>
        </View>
        <Text variant="bodySmall">{`${complaint.studentName} · ${when}`}</Text>
        {message !== '' && <Text variant="bodyMedium">{complaint.message}</Text>}
        {complaint.answered && (
          <View style={styles.answer} testID={`complaint-${complaint.id}-answer`}>
            <View style={styles.answerHeading}>
              <MaterialCommunityIcons name="reply" size={18} color={palette.greenText} />
              <Text variant="labelLarge" style={styles.green}>
                {"Réponse de l'école"}
              </Text>
            </View>
            <Text variant="bodyMedium">{complaint.response}</Text>
          </View>
        )}
      </Card.Content>
    </Card>
  );
}

/**
 * `category` takes the width left over, which pushes the status chip to the right edge and makes a
 * long label wrap instead of shoving the chip out.
 */
const useStyles = themedStyles((palette) => ({
  content: { gap: 6, paddingVertical: 14 },
  firstLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  category: { flex: 1 },
  status: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  answer: {
    marginTop: 6,
    padding: 12,
    gap: 6,
    borderRadius: 12,
    borderWidth: 1,
    backgroundColor: withAlpha(palette.green, 0.08),
    borderColor: withAlpha(palette.green, 0.3),
  },
  answerHeading: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  green: { color: palette.greenText },
}));
