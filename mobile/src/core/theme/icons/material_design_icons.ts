import MaterialCommunityIcons from './material_community_icons';

// Stands in for `@react-native-vector-icons/material-design-icons` (metro.config.js), the same
// family under its other package name. The lesson markdown renderer imports it for its code
// blocks' copy button and its editor, which the app does not show; without this the whole
// family's glyph map would ride in the lesson page's chunk and its font in the export.
export const MaterialDesignIcons = MaterialCommunityIcons;
export default MaterialDesignIcons;
