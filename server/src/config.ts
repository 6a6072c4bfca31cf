import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { MIN_PASS_KEY_LENGTH } from './passKeys';

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  /** postgres://… selects PostgreSQL; otherwise SQLite in `dataDir`. */
  databaseUrl: string | undefined;
  demo: boolean;
  demoPassword: string;
  /** The residence's IANA time zone: every date-time text of the API is wall-clock time there. */
  timeZone: string;
  webDir: string;
  /** Serve the web build's source maps. */
  sourceMaps: boolean;
  /** Sign-in attempts per minute per client. */
  loginRate: number;
  /** Proxies whose X-Forwarded-For names the client: false (none), a hop count, or their addresses/CIDR ranges. */
  trustProxy: false | number | string[];
  /** Minutes without use after which a token issued by a Staff ID lapses. */
  staffTokenIdleMinutes: number;
  /** Days without use after which a token issued by e-mail and password lapses. */
  tokenIdleDays: number;
  /** Live tokens an account holds of each kind (e-mail sign-ins, Staff ID sign-ins); a new one ends the oldest. */
  tokensPerAccount: number;
  /** NRIC recalls per day per account, and as many per client address. */
  recallRate: number;
  /** Public origin of this server (e.g. https://desk.example.com); else each request's own origin. */
  publicUrl: string | undefined;
  mediaStore: { url: string | undefined; email: string | undefined; password: string | undefined };
  /** The largest picture the media store takes, in bytes. */
  mediaMaxBytes: number;
  /** What uploads no account or resident shows yet may hold together (the store is open to anyone with the app). */
  mediaUnclaimed: { files: number; bytes: number };
  /** The writer of a goods permit may not review its items ("four eyes"). */
  permitFourEyes: boolean;
  /** Hours after check-in at which a visitor still inside is reported to the duty officers. */
  overstayHours: number;
  /** How old a kiosk's action sent late (it was offline) may be; older ones are refused. */
  offlineMaxHours: number;
  /** Days after which visitor, permit, activity and attendance records are anonymised; 0 keeps them forever. */
  retentionDays: number;
  /**
   * Prometheus metrics, off unless one is set: on a port of their own (on `host`, 127.0.0.1 unless set), and/or at
   * /metrics of the server's own port for a scraper sending `Authorization: Bearer <token>`.
   */
  metrics: { port: number | undefined; host: string; token: string | undefined };
  /**
   * The key the codes and tokens of passes and residents' links are derived with (at least 32 characters); unset:
   * generated once into `<dataDir>/pass.key`. Losing or changing it voids every pass code and link.
   */
  passKey: string | undefined;
  /** Limits of passes and residents' pages. Counts per hour unless named otherwise. */
  passLimits: {
    /** Unknown pass codes tried at the kiosk, per account and per client address. */
    codeMisses: number;
    /** Requests to a resident's page, per link and per client address. */
    residentPage: number;
    /** Requests to visitors' pass pages per client address. */
    passPage: number;
    /** Link tokens that open nothing, per client address. */
    badLinks: number;
    /** Passes a resident may have open or coming at once, and make on their page a day. */
    residentOpen: number;
    residentDaily: number;
  };
  /** The server's daily backup: the folder it writes to (none: no daily backup) and how many it keeps there. */
  backup: { dir: string | undefined; keep: number };
  logLevel: string;
}

const serverDir = fileURLToPath(new URL('..', import.meta.url));

type Env = Record<string, string | undefined>;

function positiveInteger(env: Env, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value <= 0) throw new Error(`${name} must be a positive whole number, got "${text}"`);
  return value;
}

function wholeNumber(env: Env, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number from 0, got "${text}"`);
  return value;
}

function onOff(env: Env, name: string): boolean {
  const text = env[name]?.trim();
  if (!text || text === '0') return false;
  if (text === '1') return true;
  throw new Error(`${name} must be 1 (on) or 0 (off), got "${text}"`);
}

function timeZone(env: Env): string {
  const zone = env.VELMORA_TZ || Intl.DateTimeFormat().resolvedOptions().timeZone;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
  } catch {
    throw new Error(`VELMORA_TZ is not a known time zone: "${zone}"`);
  }
  return zone;
}

/** Off unless set: behind no proxy, X-Forwarded-For is whatever the client wrote. */
function trustProxy(env: Env): false | number | string[] {
  const text = env.VELMORA_TRUST_PROXY?.trim();
  if (!text || text === '0' || text === 'false') return false;
  if (/^[0-9]+$/.test(text)) return Number(text);
  if (text === 'true')
    throw new Error('VELMORA_TRUST_PROXY must name the proxies (addresses or a hop count), not "true"');
  return text
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean);
}

/** The NRIC ends a recall can name: three digits and a letter. */
export const NRIC_ENDS = 26_000;

/**
 * NRIC recalls per account (and per client address) and day: 240, or fewer when visits are kept so long that walking
 * every NRIC end at 240 a day would finish before the oldest visit is anonymised.
 */
export const defaultRecallRate = (retentionDays: number) =>
  retentionDays > 0 ? Math.max(1, Math.min(240, Math.floor(NRIC_ENDS / (retentionDays + 1)))) : 240;

const blankToUndefined = (text: string | undefined) => (text ? text : undefined);

/** Long enough that guessing it is no way in. */
const MIN_METRICS_TOKEN = 24;

function passKey(env: Env): string | undefined {
  const key = blankToUndefined(env.VELMORA_PASS_KEY);
  if (key !== undefined && key.length < MIN_PASS_KEY_LENGTH) {
    throw new Error(`VELMORA_PASS_KEY must be at least ${MIN_PASS_KEY_LENGTH} characters`);
  }
  return key;
}

function metrics(env: Env): Config['metrics'] {
  const token = blankToUndefined(env.VELMORA_METRICS_TOKEN);
  if (token !== undefined && token.length < MIN_METRICS_TOKEN) {
    throw new Error(`VELMORA_METRICS_TOKEN must be at least ${MIN_METRICS_TOKEN} characters`);
  }
  return {
    port: env.VELMORA_METRICS_PORT ? positiveInteger(env, 'VELMORA_METRICS_PORT', 0) : undefined,
    host: env.VELMORA_METRICS_HOST || '127.0.0.1',
    token,
  };
}

export function loadConfig(env: Env = process.env): Config {
  const publicUrl = blankToUndefined(env.VELMORA_PUBLIC_URL)?.replace(/\/+$/, '');
  return {
    port: positiveInteger(env, 'PORT', 8080),
    host: env.HOST || '127.0.0.1',
    dataDir: path.resolve(env.VELMORA_DATA_DIR || './data'),
    databaseUrl: blankToUndefined(env.DATABASE_URL),
    demo: env.VELMORA_DEMO !== '0',
    demoPassword: env.VELMORA_DEMO_PASSWORD || 'velmora-demo',
    timeZone: timeZone(env),
    webDir: env.VELMORA_WEB_DIR ? path.resolve(env.VELMORA_WEB_DIR) : path.resolve(serverDir, '../app/dist'),
    sourceMaps: onOff(env, 'VELMORA_SOURCE_MAPS'),
    loginRate: positiveInteger(env, 'VELMORA_LOGIN_RATE', 10),
    trustProxy: trustProxy(env),
    staffTokenIdleMinutes: positiveInteger(env, 'VELMORA_STAFF_TOKEN_IDLE_MINUTES', 60),
    tokenIdleDays: positiveInteger(env, 'VELMORA_TOKEN_IDLE_DAYS', 30),
    tokensPerAccount: positiveInteger(env, 'VELMORA_TOKENS_PER_ACCOUNT', 5),
    recallRate: positiveInteger(
      env,
      'VELMORA_RECALL_RATE',
      defaultRecallRate(wholeNumber(env, 'VELMORA_RETENTION_DAYS', 90)),
    ),
    publicUrl,
    mediaStore: {
      url: blankToUndefined(env.VELMORA_MEDIA_STORE_URL),
      email: blankToUndefined(env.VELMORA_MEDIA_STORE_EMAIL),
      password: blankToUndefined(env.VELMORA_MEDIA_STORE_PASSWORD),
    },
    mediaMaxBytes: positiveInteger(env, 'VELMORA_MEDIA_MAX_BYTES', 5 * 1024 * 1024),
    mediaUnclaimed: {
      files: positiveInteger(env, 'VELMORA_MEDIA_UNCLAIMED_FILES', 100),
      bytes: positiveInteger(env, 'VELMORA_MEDIA_UNCLAIMED_BYTES', 20 * 1024 * 1024),
    },
    permitFourEyes: onOff(env, 'VELMORA_PERMIT_FOUR_EYES'),
    overstayHours: positiveInteger(env, 'VELMORA_OVERSTAY_HOURS', 12),
    offlineMaxHours: positiveInteger(env, 'VELMORA_OFFLINE_MAX_HOURS', 24),
    retentionDays: wholeNumber(env, 'VELMORA_RETENTION_DAYS', 90),
    metrics: metrics(env),
    passKey: passKey(env),
    passLimits: {
      codeMisses: positiveInteger(env, 'VELMORA_PASS_CODE_MISSES', 20),
      residentPage: positiveInteger(env, 'VELMORA_RESIDENT_PAGE_RATE', 300),
      passPage: positiveInteger(env, 'VELMORA_PASS_PAGE_RATE', 300),
      badLinks: positiveInteger(env, 'VELMORA_BAD_LINK_TOKENS', 20),
      residentOpen: positiveInteger(env, 'VELMORA_RESIDENT_OPEN_PASSES', 10),
      residentDaily: positiveInteger(env, 'VELMORA_RESIDENT_PASSES_A_DAY', 5),
    },
    backup: {
      dir: env.VELMORA_BACKUP_DIR ? path.resolve(env.VELMORA_BACKUP_DIR) : undefined,
      keep: positiveInteger(env, 'VELMORA_BACKUP_KEEP', 7),
    },
    logLevel: env.LOG_LEVEL || 'info',
  };
}
