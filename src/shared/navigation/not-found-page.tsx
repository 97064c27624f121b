import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { locations } from '../../core/router';
import { palette } from '../design/palette';
import { buttonProps } from '../design/theme';
import { archivo } from '../design/typography';
import { go } from './go';

/** A location that matches no route; "/" then lets the redirect pick the right screen. */
export function NotFoundPage() {
  return (
    <View style={styles.screen} testID="not-found-page">
      <Text style={styles.text}>Page introuvable</Text>
      <Button
        {...buttonProps('contained')}
        testID="not-found-home"
        onPress={() => void go(locations.root)}
      >
        Retour à l’accueil
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 24,
    backgroundColor: palette.background,
  },
  text: { ...archivo(17, palette.ink, 1.35), textAlign: 'center' },
});
