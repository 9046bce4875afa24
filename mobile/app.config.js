// Store identities, map keys and the push project id are settings of each build; app.json holds
// their defaults.
module.exports = ({ config }) => {
  const env = process.env;
  const plugins = (config.plugins ?? []).map((plugin) =>
    plugin === 'react-native-maps'
      ? [
          'react-native-maps',
          {
            androidGoogleMapsApiKey: env.MIRAVENTO_ANDROID_MAPS_KEY || undefined,
            iosGoogleMapsApiKey: env.MIRAVENTO_IOS_MAPS_KEY || undefined,
          },
        ]
      : plugin,
  );
  return {
    ...config,
    name: env.MIRAVENTO_APP_NAME || config.name,
    scheme: env.MIRAVENTO_SCHEME || config.scheme,
    ios: {
      ...config.ios,
      bundleIdentifier: env.MIRAVENTO_IOS_BUNDLE_ID || config.ios.bundleIdentifier,
    },
    android: {
      ...config.android,
      package: env.MIRAVENTO_ANDROID_PACKAGE || config.android.package,
    },
    plugins,
    extra: {
      ...config.extra,
      // push registers under the Expo project id; `eas init` may have written one in app.json
      eas: {
        ...config.extra?.eas,
        ...(env.EXPO_PUBLIC_PUSH_SENDER ? { projectId: env.EXPO_PUBLIC_PUSH_SENDER } : {}),
      },
    },
  };
};
