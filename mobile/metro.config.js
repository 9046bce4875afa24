const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite on web ships its engine as a .wasm asset
config.resolver.assetExts.push('wasm');

// In the browser nothing uses Reanimated (the zooming photo has a web variant without it), but
// the gesture library asks for it when it is installed: there it gets an empty module, and
// falls back to its own gestures, which keeps 100 KB (compressed) out of the web download.
const resolverPadrao = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    moduleName === 'react-native-reanimated' &&
    /react-native-gesture-handler/.test(context.originModulePath)
  ) {
    return { type: 'empty' };
  }
  return (resolverPadrao ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
