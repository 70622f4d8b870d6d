import {
  StyleSheet,
  Text as NativeText,
  type AccessibilityRole,
  type TextProps as NativeTextProps,
} from 'react-native';

import { fontSize, fontWeight } from '../style/tokens';

/** The recurring text looks of the app's screens. */
const presets = StyleSheet.create({
  // The platform's own look: 14, regular.
  default: {},
  body: { fontSize: fontSize.lg },
  strong: { fontSize: fontSize.lg, fontWeight: fontWeight.bold },
  heading: { fontSize: fontSize.xl, fontWeight: fontWeight.bold },
  title: { fontSize: fontSize.xxl, fontWeight: fontWeight.bold },
  caption: { fontSize: fontSize.sm },
  fine: { fontSize: fontSize.xs, textAlign: 'center' },
});

export type TextPreset = keyof typeof presets;

// Headings are announced as such, so a screen reader can move from one to the next.
const presetRoles: Partial<Record<TextPreset, AccessibilityRole>> = {
  heading: 'header',
  title: 'header',
};

export interface TextProps extends NativeTextProps {
  preset?: TextPreset;
}

/** Text in one of the app's looks; `style` adds to the preset. */
export function Text({ preset = 'default', style, accessibilityRole, ...rest }: TextProps) {
  return (
    <NativeText
      accessibilityRole={accessibilityRole ?? presetRoles[preset]}
      style={[presets[preset], style]}
      {...rest}
    />
  );
}
