// Store identities, map keys and the push project id are settings of each build; app.json holds
// their defaults.
function hostOf(url) {
  try {
    return url ? new URL(url).host : '';
  } catch {
    return '';
  }
}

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
  // the host of the shared addresses (/l/ /a/ /e/): the phones open them in the app (Android app
  // links, iOS universal links, checked against the server's /.well-known/ files); the app's own
  // scheme opens the same paths without a host
  const linkHost = (env.MIRAVENTO_LINK_HOST || hostOf(env.EXPO_PUBLIC_LINK_URL) || '').trim();
  const intentFilters = linkHost
    ? [
        {
          action: 'VIEW',
          autoVerify: true,
          data: ['/l/', '/a/', '/e/'].map((pathPrefix) => ({
            scheme: 'https',
            host: linkHost,
            pathPrefix,
          })),
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ]
    : [];
  return {
    ...config,
    name: env.MIRAVENTO_APP_NAME || config.name,
    scheme: env.MIRAVENTO_SCHEME || config.scheme,
    ios: {
      ...config.ios,
      bundleIdentifier: env.MIRAVENTO_IOS_BUNDLE_ID || config.ios.bundleIdentifier,
      ...(linkHost ? { associatedDomains: [`applinks:${linkHost}`] } : {}),
    },
    android: {
      ...config.android,
      package: env.MIRAVENTO_ANDROID_PACKAGE || config.android.package,
      ...(intentFilters.length ? { intentFilters } : {}),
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
