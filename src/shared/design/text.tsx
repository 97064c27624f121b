import { Children, type ComponentProps, type ReactNode } from 'react';
import { Text as PaperText } from 'react-native-paper';

import { frenchSpacing } from '@/core/french-spacing';

type Props = ComponentProps<typeof PaperText>;

/** Text pieces spaced the French way; elements (nested texts) space their own. */
function spaced(children: ReactNode): ReactNode {
  if (typeof children === 'string') return frenchSpacing(children);
  if (!Array.isArray(children)) return children;
  // Why `Children.map`: handed back as one array, the pieces need the keys it gives them.
  return Children.map(children, (child) =>
    typeof child === 'string' ? frenchSpacing(child) : child,
  );
}

/**
 * The app's text: the toolkit's, drawn with French spacing (no-break spaces before « ? ! : ; »
 * and inside « »), so that a mark never wraps alone onto the next line.
 */
export function Text(props: Props) {
  return <PaperText {...props}>{spaced(props.children)}</PaperText>;
}
