// Firebase's Android config file is a setting of the build machine, never committed:
// GOOGLE_SERVICES_JSON names it (EAS: a file secret of that name).
module.exports = ({ config }) => {
  const googleServicesFile = process.env.GOOGLE_SERVICES_JSON;
  return {
    ...config,
    android: {
      ...config.android,
      ...(googleServicesFile ? { googleServicesFile } : {}),
    },
  };
};
