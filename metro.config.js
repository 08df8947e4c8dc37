// Expo's Metro defaults, with SVG files compiled to components.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

config.transformer.babelTransformerPath = require.resolve('react-native-svg-transformer/expo');
config.resolver.assetExts = config.resolver.assetExts.filter((ext) => ext !== 'svg');
config.resolver.sourceExts = [...config.resolver.sourceExts, 'svg'];
// Text assets: the map style. Stylesheets too (only Leaflet's), so that the web map links its
// sheet when it is shown instead of the page linking it for every screen.
config.resolver.assetExts.push('txt', 'css');
// The web build's fonts (src/theme/font.files.web.ts).
config.resolver.assetExts.push('woff2');
config.resolver.sourceExts = config.resolver.sourceExts.filter((ext) => ext !== 'css');
// The local service and the test suites are not part of the app bundle.
config.resolver.blockList = [/\/service\/.*/, /\/e2e\/.*/, /\/bench\/.*/];

// A Firebase build takes the device messaging that registers with the platform as the bundle
// loads; other builds never load React Native Firebase, whose native part only Firebase builds have.
if (process.env.EXPO_PUBLIC_BACKEND === 'firebase') {
  const resolveRequest = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const name = /(^|\/)early\.messaging$/.test(moduleName) ? `${moduleName}.firebase` : moduleName;
    return (resolveRequest ?? context.resolveRequest)(context, name, platform);
  };
}

module.exports = config;
