// The app's one icon family resolves to its own subset (src/core/theme/icons, made by
// scripts/glyph_subsets.mjs), for the UI library's icons as for the pages', so no whole
// icon font or glyph map reaches a bundle (lint refuses the other families). WOFF2 is an asset too (the web's Outfit fonts).
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

const iconsDir = path.join(__dirname, 'src', 'core', 'theme', 'icons');
const subsets = {
  MaterialCommunityIcons: path.join(iconsDir, 'material_community_icons.ts'),
};
// The UI library asks for its icons under both package names (Expo aliases the second to the
// first past this hook), so both are caught here.
const iconModule = /^(?:@expo\/vector-icons|react-native-vector-icons)\/(\w+)$/;

// The markdown renderer's icons (the same family under another package name).
const markdownIcons = path.join(iconsDir, 'material_design_icons.ts');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const subset = subsets[iconModule.exec(moduleName)?.[1] ?? ''];
  if (subset !== undefined) return { type: 'sourceFile', filePath: subset };
  if (moduleName === '@react-native-vector-icons/material-design-icons') {
    return { type: 'sourceFile', filePath: markdownIcons };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
