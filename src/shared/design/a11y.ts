// How pictures and grouped texts speak to screen readers, the same on Android and in the browser.
import { Platform } from 'react-native';

/** Pictures that only illustrate a text beside them: out of focus and screen readers. */
export const decorative = {
  'aria-hidden': true,
  focusable: false,
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
} as const;

/**
 * Makes a view one screen-reader element that says `label` instead of its visible texts.
 * Android groups an accessible view's children under its label by itself; in the browser a
 * name on a plain element is not allowed and its texts would still be read one by one, while
 * an image role takes the name and makes its content presentational.
 */
export function readAs(label: string) {
  return Platform.OS === 'web'
    ? ({ accessible: true, 'aria-label': label, role: 'img' } as const)
    : ({ accessible: true, accessibilityLabel: label, accessibilityRole: 'text' } as const);
}
