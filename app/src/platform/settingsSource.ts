import Constants from 'expo-constants';

// Native builds carry the settings in `extra`, copied from the environment by app.config.ts.
export async function readSettingsSource(): Promise<Record<string, unknown>> {
  return { ...Constants.expoConfig?.extra };
}
