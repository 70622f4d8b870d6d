// The Android map view throws "API key not found" on mount without a Google Maps key, and
// the map is the first screen of every signed-in client. The key is a build setting,
// GOOGLE_MAPS_API_KEY; an Android release build without it stops here, naming it. The
// check sits in an Android step so that the web build, which needs no key, is not held up.
const { withAndroidManifest } = require('expo/config-plugins');
const mapsPlugin = require('react-native-maps/app.plugin');

const withMaps = mapsPlugin.default ?? mapsPlugin;

const withGoogleMapsKey = (config, { apiKey, release }) => {
  // The same rule as every other release setting: APP_VARIANT=release makes a release build.
  if (release && !apiKey) {
    config = withAndroidManifest(config, () => {
      throw new Error(
        "The release build's settings (APP_VARIANT=release) are not usable:\n" +
          '  GOOGLE_MAPS_API_KEY is required in a release build of the Android app',
      );
    });
  }
  return withMaps(config, apiKey ? { androidGoogleMapsApiKey: apiKey } : {});
};

module.exports = withGoogleMapsKey;
