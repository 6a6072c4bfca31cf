/*
 * Reads the app's settings from the platform, checks them and keeps the accepted set in module
 * state. loadSettings passes the source through checkSettings and stores the result with
 * applySettings when the check succeeds. getSettings throws while nothing is stored, so loading
 * has to finish before other code asks for a setting.
 */
import { readSettingsSource } from '../platform/settingsSource';

export interface Settings {
  apiBaseUrl: string;
  mediaStoreUrl: string;
  mediaStoreEmail: string;
  mediaStorePassword: string;
}

type SettingName = keyof Settings;
const NAMES: SettingName[] = ['apiBaseUrl', 'mediaStoreUrl', 'mediaStoreEmail', 'mediaStorePassword'];
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

export type SettingsCheck = { ok: true; settings: Settings } | { ok: false; problem: string };

const fault = (name: SettingName, problem: string): SettingsCheck => ({
  ok: false,
  problem: `The setting "${name}" ${problem}.`,
});

export function checkSettings(source: Record<string, unknown>): SettingsCheck {
  for (const name of NAMES) {
    const value = source[name];
    if (typeof value !== 'string' || value.trim() === '') return fault(name, 'is missing');
  }
  // Copies the listed names and nothing else, so extra keys in the source are dropped. The cast
  // holds because the loop above has returned for any value that is not a non-blank string.
  const settings = Object.fromEntries(NAMES.map((name) => [name, source[name]])) as unknown as Settings;
  const problem = apiBaseUrlProblem(settings.apiBaseUrl);
  return problem ? fault('apiBaseUrl', problem) : { ok: true, settings };
}

function apiBaseUrlProblem(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return 'is not a web address';
  }
  // The hostname leaves out the port, so plain http to localhost on port 3000 still matches
  // LOOPBACK.
  const secure = url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK.has(url.hostname));
  if (!secure) return 'must be an https address';
  // A path of /v1/api/ passes; /api without its closing slash does not.
  if (!url.pathname.endsWith('/api/') || url.search || url.hash) return 'must end in "/api/"';
  return null;
}

let current: Settings | null = null;

/** Reads and checks the settings once at start; the app shows no screen until they are sound. */
export async function loadSettings(): Promise<SettingsCheck> {
  let source: Record<string, unknown>;
  try {
    source = await readSettingsSource();
  } catch (error) {
    return { ok: false, problem: `The settings could not be read (${(error as Error).message}).` };
  }
  const check = checkSettings(source);
  if (check.ok) applySettings(check.settings);
  return check;
}

export function applySettings(settings: Settings): void {
  current = settings;
}

export function getSettings(): Settings {
  if (!current) throw new Error('Settings are used before they were loaded');
  return current;
}
