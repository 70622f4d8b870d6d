// The app's sizes, named. Each value is one the screens already draw; the "Plus" steps are
// half steps that one screen's or one part's look depends on, kept rather than rounded to a
// neighbour.

/** Margins, paddings and gaps. */
export const spacing = {
  xxxs: 2,
  xxs: 4,
  xs: 6,
  sm: 8,
  smPlus: 10,
  md: 12,
  mdPlus: 14,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
  huge: 40,
} as const;

/** Font sizes. Text without a size is drawn at the platform's 14. */
export const fontSize = {
  xxs: 9,
  xs: 10,
  sm: 12,
  smPlus: 13,
  md: 14,
  mdPlus: 15,
  lg: 16,
  lgPlus: 17,
  xl: 18,
  xxl: 20,
  xxlPlus: 21,
  xxxl: 22,
  huge: 24,
} as const;

export const fontWeight = {
  regular: 'normal',
  semibold: '600',
  bold: 'bold',
} as const;
