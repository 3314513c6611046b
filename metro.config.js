// Expo's Metro settings, plus one for the web build: when scripts/build-web.mjs names a folder of
// cut-down icon glyph maps, the icon sets read those instead of their whole maps.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const glyphMapDir = process.env.TALLORA_GLYPH_MAP_DIR;
if (glyphMapDir) {
  const resolveFurther = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolved = (resolveFurther ?? context.resolveRequest)(context, moduleName, platform);
    const glyphMap =
      resolved.type === 'sourceFile' &&
      /react-native-vector-icons[\\/]glyphmaps[\\/]([A-Za-z0-9]+\.json)$/.exec(resolved.filePath);
    return glyphMap
      ? { type: 'sourceFile', filePath: path.join(glyphMapDir, glyphMap[1]) }
      : resolved;
  };
}

module.exports = config;
