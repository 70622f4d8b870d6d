const { applyBuildSettings, applyMapsKeySetting } = require('./buildSettings');

// Every build reads this file first (expo export, expo prebuild, EAS): a preview or
// release build with a missing or unsafe setting stops here, naming the variable.
// Firebase's Android config file is a setting of the build machine, never committed:
// GOOGLE_SERVICES_JSON names it (EAS: a file secret of that name).
// The Google Maps key is one too: GOOGLE_MAPS_API_KEY. The map view cannot draw without
// it: preview and release prebuilds and Android bundles require it, a development build
// without it shows a placeholder where the map would be.
module.exports = ({ config }) => {
  const variant = applyBuildSettings(process.env);
  applyMapsKeySetting(process.env);
  const googleServicesFile = process.env.GOOGLE_SERVICES_JSON;
  const googleMapsApiKey = process.env.GOOGLE_MAPS_API_KEY;
  return {
    ...config,
    android: {
      ...config.android,
      ...(googleServicesFile ? { googleServicesFile } : {}),
    },
    plugins: [
      ...(config.plugins ?? []),
      ['./plugins/withGoogleMapsKey', { apiKey: googleMapsApiKey, variant }],
    ],
  };
};
