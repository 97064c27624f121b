import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { goBack } from '../navigation/go';
import { ScreenTitle } from '../navigation/screen-title';
import { themedStyles, usePalette } from './themed';
import { Text } from './text';

export interface TitleBarProps {
  title: string;
  /** A second, smaller line under the title. */
  subtitle?: string;
  /** Where the back arrow leads when there is no screen below; no arrow without it. */
  back?: string;
  titleTestID?: string;
  subtitleTestID?: string;
  backTestID?: string;
  /** Actions at the right end. */
  children?: ReactNode;
}

/**
 * The navy title bar of the screens. Why our own row rather than Paper's Appbar: its title
 * sits in a box of fixed height laid over the whole bar, so a long title or large text went
 * under the back arrow or was cut at its top. Here the title takes the room the arrow and the
 * actions leave, wraps, and the bar grows with it.
 */
export function TitleBar({
  title,
  subtitle,
  back,
  titleTestID,
  subtitleTestID,
  backTestID,
  children,
}: TitleBarProps) {
  const styles = useStyles();
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const hasActions = children !== undefined && children !== null && children !== false;
  return (
    <>
      <StatusBar style="light" />
      <ScreenTitle title={title} />
      <View style={[styles.bar, { paddingTop: insets.top }]} testID="title-bar">
        {back !== undefined ? (
          <Appbar.BackAction
            onPress={() => goBack(back)}
            color={palette.white}
            accessibilityLabel="Retour"
            testID={backTestID}
          />
        ) : null}
        <View style={[styles.titles, back !== undefined && !hasActions && styles.balanced]}>
          <Text
            variant="titleLarge"
            style={styles.title}
            accessibilityRole="header"
            testID={titleTestID}
          >
            {title}
          </Text>
          {subtitle !== undefined ? (
            <Text variant="labelMedium" style={styles.subtitle} testID={subtitleTestID}>
              {subtitle}
            </Text>
          ) : null}
        </View>
        {hasActions ? <View style={styles.actions}>{children}</View> : null}
      </View>
    </>
  );
}

// Why the back arrow's width on the right when there are no actions: the title stays centred.
const BACK_WIDTH = 56;

const useStyles = themedStyles((palette) => ({
  bar: {
    backgroundColor: palette.navy,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 64,
    paddingHorizontal: 4,
  },
  titles: { flex: 1, alignItems: 'center', paddingVertical: 8, paddingHorizontal: 8 },
  balanced: { marginRight: BACK_WIDTH },
  title: { color: palette.white, textAlign: 'center' },
  subtitle: { color: palette.white, opacity: 0.85, textAlign: 'center' },
  actions: { flexShrink: 1, maxWidth: '55%', alignItems: 'flex-end' },
}));
