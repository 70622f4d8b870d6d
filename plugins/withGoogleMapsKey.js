// The Android map view throws "API key not found" on mount without a Google Maps key, and
// the map is the first screen of every signed-in client. The key is a build setting,
// GOOGLE_MAPS_API_KEY; a preview or release build of the Android app without it stops
// here, naming it (a development build without it draws a placeholder instead of the
// map). The check sits in an Android step so that the web build, which needs no key, is
// not held up; the bundler makes the same check for the Android bundle (metro.config.js).
const { withAndroidManifest } = require('expo/config-plugins');
const mapsPlugin = require('react-native-maps/app.plugin');

const { androidMapsKeyRefusal } = require('../buildSettings');

const withMaps = mapsPlugin.default ?? mapsPlugin;

const withGoogleMapsKey = (config, { apiKey, variant }) => {
  const refusal = androidMapsKeyRefusal({ APP_VARIANT: variant, GOOGLE_MAPS_API_KEY: apiKey });
  if (refusal) {
    config = withAndroidManifest(config, () => {
      throw new Error(refusal);
    });
  }
  return withMaps(config, apiKey ? { androidGoogleMapsApiKey: apiKey } : {});
};

module.exports = withGoogleMapsKey;
