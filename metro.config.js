// Expo's Metro defaults, with SVG files compiled to components.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

config.transformer.babelTransformerPath = require.resolve('react-native-svg-transformer/expo');
config.resolver.assetExts = config.resolver.assetExts.filter((ext) => ext !== 'svg');
config.resolver.sourceExts = [...config.resolver.sourceExts, 'svg'];
// Text assets: the map style.
config.resolver.assetExts.push('txt');
// The local service and the test suites are not part of the app bundle. The order journey's
// harness page stays visible: the development server bundles it as an entry of its own.
config.resolver.blockList = [/\/service\/.*/, /\/e2e\/(?!harness(?:\/order\.harness\.tsx)?$).*/, /\/bench\/.*/];

module.exports = config;
