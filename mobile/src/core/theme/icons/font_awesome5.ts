import { createFA5iconSet } from '@expo/vector-icons/build/createIconSetFromFontAwesome5';

import glyphMap from './generated/fa5_glyphs.json';
import metadata from './generated/fa5_meta.json';

// Stands in for `@expo/vector-icons/FontAwesome5` (metro.config.js): the same component and
// styles (`solid`, `brand`), with fonts and glyph map cut to the names the code uses.
export default createFA5iconSet(
  glyphMap,
  metadata,
  {
    Regular: require('./generated/fa5_regular.ttf'),
    Light: require('./generated/fa5_regular.ttf'),
    Solid: require('./generated/fa5_solid.ttf'),
    Brand: require('./generated/fa5_brands.ttf'),
  },
  false,
);
