import type { ConfigContext, ExpoConfig } from 'expo/config';

// Native builds take their settings from the build environment; nothing is built in.
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...(config as ExpoConfig),
  extra: {
    ...config.extra,
    apiBaseUrl: process.env.VELMORA_API_BASE_URL,
    mediaStoreUrl: process.env.VELMORA_MEDIA_STORE_URL,
    mediaStoreEmail: process.env.VELMORA_MEDIA_STORE_EMAIL,
    mediaStorePassword: process.env.VELMORA_MEDIA_STORE_PASSWORD,
  },
});
