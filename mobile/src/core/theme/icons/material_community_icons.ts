import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from './generated/mci_glyphs.json';

// Stands in for `@expo/vector-icons/MaterialCommunityIcons` (metro.config.js), which the UI
// library draws its icons with: the glyphs the code names (scripts/glyph_subsets.mjs) instead
// of the whole family's 1.3 MB font and its glyph map of thousands of names.
export default createIconSet(glyphMap, 'veloria-material-community', require('./generated/mci.ttf'));
