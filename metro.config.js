const { getDefaultConfig } = require('expo/metro-config');
const {
  androidMapsKeyRefusal,
  applyBuildSettings,
  applyMapsKeySetting,
  settingsFingerprint,
} = require('./buildSettings');

// The bundler inlines the settings into each transformed file but keys its cache on
// the source alone: without the settings in the key, a release export could reuse a
// development build's files, local-stack addresses and all.
applyBuildSettings(process.env);
applyMapsKeySetting(process.env);
const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ''}|${settingsFingerprint(process.env)}`;

// Gradle bundles the JavaScript by itself (`expo export:embed`), without prebuild's checks:
// a preview or release Android bundle without the maps key would put the placeholder in
// every client's first screen, so it stops at its first module. The web bundle needs no key.
const mapsKeyRefusal = androidMapsKeyRefusal(process.env);
if (mapsKeyRefusal) {
  const resolveNext = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (platform === 'android') throw new Error(mapsKeyRefusal);
    return (resolveNext ?? context.resolveRequest)(context, moduleName, platform);
  };
}

module.exports = config;
