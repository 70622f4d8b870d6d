// The icon fonts with only the glyphs the screens use: the packages' own components
// carry the whole glyph maps (about 44 KB) in the start bundle. A name missing here is
// a type error, so add it (its code point is in the package's glyph map) when a screen
// needs a new one.
import createIconSet from '@expo/vector-icons/createIconSet';

import fontAwesomeFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome.ttf';
import ioniconsFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf';

const fontAwesomeGlyphs = {
  'address-card': 62139,
  bars: 61641,
  'check-circle': 61528,
  'check-square-o': 61510,
  circle: 61713,
  cut: 61636,
  envelope: 61664,
  file: 61787,
  history: 61914,
  'location-arrow': 61732,
  map: 62073,
  mobile: 61707,
  'shopping-cart': 61562,
  'sign-out': 61579,
  'square-o': 61590,
  'times-circle': 61527,
};

const ioniconsGlyphs = {
  globe: 62287,
};

// Same font families as the packages' components, so the fonts load once either way.
export const FontAwesome = createIconSet(fontAwesomeGlyphs, 'FontAwesome', fontAwesomeFont);
export const Ionicons = createIconSet(ioniconsGlyphs, 'ionicons', ioniconsFont);
