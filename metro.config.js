const { getDefaultConfig } = require('expo/metro-config');
const { applyBuildSettings, applyMapsKeySetting, settingsFingerprint } = require('./buildSettings');

// The bundler inlines the settings into each transformed file but keys its cache on
// the source alone: without the settings in the key, a release export could reuse a
// development build's files, local-stack addresses and all.
applyBuildSettings(process.env);
applyMapsKeySetting(process.env);
const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ''}|${settingsFingerprint(process.env)}`;

module.exports = config;
