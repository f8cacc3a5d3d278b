// Paper's icons are glyphs inside controls that carry their own labels; on the
// web they would otherwise be announced as unnamed images.
//
//   <PaperProvider theme={theme()} settings={paperSettings}>
import React from 'react';
import type { PaperProvider } from 'react-native-paper';

import { Icon } from './Icon';
import type { IconName } from './iconGlyphs';

type Settings = NonNullable<React.ComponentProps<typeof PaperProvider>['settings']>;
export type IconProps = Parameters<NonNullable<Settings['icon']>>[0];

/** One of Paper's glyphs, hidden from screen readers. */
export function HiddenIcon({ name, color, size, direction, testID }: IconProps) {
  return (
    <Icon
      name={name as IconName}
      color={color}
      size={size}
      style={{ lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }], backgroundColor: 'transparent' }}
      pointerEvents="none"
      selectable={false}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      testID={testID}
    />
  );
}

export const paperSettings: Settings = { icon: HiddenIcon };
