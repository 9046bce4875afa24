import createIconSet from '@expo/vector-icons/createIconSet';

// The three pictograms of Material Design Icons that the drawings use, with their code points:
// the family's own table of 7,000 names would weigh 40 KB in the browser's download.
const GLIFOS = {
  'compass-rose': 0xf1382,
  'city-variant-outline': 0xf0a37,
  'pine-tree': 0xf0405,
} as const;

/** Glyphs of the drawings (the compass mark, the skyline), from Material Design Icons' font. */
export const GlifoArte = createIconSet(
  GLIFOS,
  'material-community',

  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);
