import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { goBack } from '../navigation/go';
import { themedStyles, usePalette } from './themed';
import { useAppBarProps } from './theme';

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
 * The navy title bar of the screens. Why the title is our own text: Paper's title takes the
 * title-large role, whose ink colour wins over the colour given to the bar.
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
  const appBarProps = useAppBarProps();
  return (
    <>
      <StatusBar style="light" />
      <Appbar.Header {...appBarProps}>
        {back !== undefined ? (
          <Appbar.BackAction
            onPress={() => goBack(back)}
            color={palette.white}
            accessibilityLabel="Retour"
            testID={backTestID}
          />
        ) : null}
        <Appbar.Content
          title={
            <View style={styles.titles}>
              <Text
                variant="titleLarge"
                style={styles.title}
                numberOfLines={1}
                accessibilityRole="header"
                testID={titleTestID}
              >
                {title}
              </Text>
              {subtitle !== undefined ? (
                <Text
                  variant="labelMedium"
                  style={styles.subtitle}
                  numberOfLines={1}
                  testID={subtitleTestID}
                >
                  {subtitle}
                </Text>
              ) : null}
            </View>
          }
        />
        {children}
      </Appbar.Header>
    </>
  );
}

const useStyles = themedStyles((palette) => ({
  titles: { alignItems: 'center' },
  title: { color: palette.white },
  subtitle: { color: palette.white, opacity: 0.85 },
}));
