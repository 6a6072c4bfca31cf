// Native builds take the icon font and glyph table cut down to the icons the app names (npm run icons), as the web
// build cuts its own after the export (scripts/finish-web.mjs); the whole font is 1.3 MB.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const CUT = {
  'Fonts/MaterialCommunityIcons.ttf': path.join(__dirname, 'src/assets/icons/MaterialCommunityIcons.ttf'),
  'glyphmaps/MaterialCommunityIcons.json': path.join(__dirname, 'src/assets/icons/MaterialCommunityIcons.json'),
};
const KIT = `${path.sep}@expo${path.sep}vector-icons${path.sep}`;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform !== 'web' && !process.env.VELMORA_ALL_ICONS && context.originModulePath.includes(KIT)) {
    const cut = Object.entries(CUT).find(([end]) => moduleName.endsWith(`/${end}`));
    if (cut) return { type: 'sourceFile', filePath: cut[1] };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
