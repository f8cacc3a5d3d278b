// The app's icons: MaterialCommunityIcons glyphs drawn from a font cut down to
// the names in iconGlyphs.ts. Paper's controls draw through it too (paperSettings).
//
//   <Icon name="magnify" size={24} color={colors.primary} />
import createIconSet from '@expo/vector-icons/createIconSet';
import React from 'react';

import { iconGlyphs, type IconName } from './iconGlyphs';

const IconSet = createIconSet(iconGlyphs, 'velmora-icons', require('../../assets/fonts/icons.ttf'));

export type IconProps = Omit<React.ComponentProps<typeof IconSet>, 'name'> & { name: IconName };

const reported = new Set<string>();

/** The message for a name the font lacks, with the line that adds it in development. */
export function missingIconMessage(name: string): string {
  let fix = '';
  if (__DEV__) {
    // The full map stays out of release bundles: __DEV__ is false there and the branch goes.
    const all =
      require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json') as Record<
        string,
        number
      >;
    fix =
      all[name] === undefined
        ? ` "${name}" is not a MaterialCommunityIcons name either.`
        : ` Add this line to iconGlyphs in lib/widgets/atoms/iconGlyphs.ts:\n  '${name}': 0x${all[name].toString(16)},`;
  }
  return `The icon font has no glyph "${name}".${fix}`;
}

function isIconName(name: string): name is IconName {
  return Object.prototype.hasOwnProperty.call(iconGlyphs, name);
}

/**
 * One glyph of the app's icon font. A name outside the font fails loudly in
 * development and tests; a release build draws nothing and logs it once.
 */
export function Icon({ name, ...rest }: IconProps) {
  if (!isIconName(name)) {
    const message = missingIconMessage(name);
    if (__DEV__) throw new Error(message);
    if (!reported.has(name)) {
      reported.add(name);
      console.error(message);
    }
  }
  return <IconSet name={name} {...rest} />;
}

/** Loads the font ahead of the first icon, so icons draw at once. */
Icon.loadFont = (): Promise<void> => IconSet.loadFont();

/** The same icon under a plain text name, for libraries that draw by name. */
export default function NamedIcon(props: Omit<IconProps, 'name'> & { name: string }) {
  return <Icon {...props} name={props.name as IconName} />;
}
