import PackageFontAwesome from '@expo/vector-icons/FontAwesome';
import PackageIonicons from '@expo/vector-icons/Ionicons';

import { FontAwesome, Ionicons } from './icons';

// The trimmed glyph maps must draw what the packages' own components draw.
describe.each([
  ['FontAwesome', FontAwesome.glyphMap, PackageFontAwesome.glyphMap],
  ['Ionicons', Ionicons.glyphMap, PackageIonicons.glyphMap],
] as const)('%s', (_font, trimmed, full) => {
  it.each(Object.keys(trimmed))('"%s" has the package\'s code point', (name) => {
    expect((trimmed as Record<string, unknown>)[name]).toBe(
      (full as Record<string, unknown>)[name],
    );
  });
});
