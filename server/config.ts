import path from 'node:path';
import type { OutboxTuning } from './lib/outbox';
import type { ThrottleLimits } from './lib/throttle';
import type { HostResolver } from './push/endpoints';
import { DEFAULT_WRITE_RATE } from './lib/writeRate';

/** Settings of one server instance; every one has a flag and an environment variable. */
export interface ServerOptions {
  host: string;
  port: number;
  dataDir: string;
  reset: boolean;
  /**
   * Seed the demo company into an empty data folder. In process (buildApp) it is on unless set
   * off; the command line starts an empty folder empty unless --demo or --reset is given.
   */
  demo: boolean;
  timeZone: string;
  /** Fixed "now" (ISO date-time) for tests; absent means the real clock. */
  clock?: string;
  demoPassword: string;
  apiPath: string;
  corsOrigins: string[];
  /** Folder of the built client to serve at "/". */
  staticDir?: string;
  /** Whether the server logs at all (tests switch it off). */
  logger: boolean;
  /** One line per request received and answered; off unless asked for. */
  logRequests: boolean;
  /** Generated employees added to the demo company at seeding (company-scale boards); 0 adds none. */
  seedEmployees: number;
  /** Writes (filings, decisions, check-ins, avatar uploads) per user and minute; 0 switches the limit off. */
  writeRate: number;
  /** Firebase service-account key file; without it nothing is sent through FCM. */
  fcmCredentials?: string;
  /** FCM's address, the part before /v1/projects/… (a local fake in tests). */
  fcmEndpoint: string;
  /** Contact the push services see in the VAPID signature (mailto: or https:). */
  webPushSubject: string;
  /** Whether Web Push subscriptions may name a plain-http endpoint (local test services only). */
  webPushAllowHttp: boolean;
  /** How Web Push endpoints' names are resolved (tests answer made-up names); no flag. */
  resolveHost?: HostResolver;
  /** Password-guessing limits (tests shorten the spacing); no flag. */
  loginLimits?: Partial<ThrottleLimits>;
  /** Retry timings of the push outbox (tests shorten them); no flag. */
  pushTuning?: Partial<OutboxTuning>;
}

/** Keeps a mistyped count from filling the disk at seeding. */
export const MAX_SEED_EMPLOYEES = 100_000;

export const DEFAULT_CORS_ORIGINS = [
  'http://127.0.0.1:5173',
  'http://localhost:5173',
  'http://127.0.0.1:4173',
  'http://localhost:4173',
  'capacitor://localhost',
  'http://localhost',
  'https://localhost',
];

export const DEFAULT_DEMO_PASSWORD = 'Dovrin@2026';
export const DEFAULT_FCM_ENDPOINT = 'https://fcm.googleapis.com';
/** A contact of the deployment belongs here; this one only satisfies the format. */
export const DEFAULT_WEB_PUSH_SUBJECT = 'mailto:push@dovrin.example';

export function defaultOptions(): ServerOptions {
  return {
    host: '127.0.0.1',
    port: 8787,
    dataDir: '.data',
    reset: false,
    demo: true,
    timeZone: 'Asia/Ho_Chi_Minh',
    demoPassword: DEFAULT_DEMO_PASSWORD,
    apiPath: 'api',
    corsOrigins: DEFAULT_CORS_ORIGINS,
    logger: true,
    logRequests: false,
    seedEmployees: 0,
    writeRate: DEFAULT_WRITE_RATE,
    fcmEndpoint: DEFAULT_FCM_ENDPOINT,
    webPushSubject: DEFAULT_WEB_PUSH_SUBJECT,
    webPushAllowHttp: false,
  };
}

function httpUrl(v: string, what: string): string {
  let url: URL;
  try {
    url = new URL(v);
  } catch {
    throw new Error(`Invalid ${what}: ${v}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`Invalid ${what}: ${v}`);
  return v.replace(/\/+$/, '');
}

const FLAGS: Record<string, { env: string; apply: (o: ServerOptions, v: string) => void; boolean?: true }> = {
  host: { env: 'DOVRIN_HOST', apply: (o, v) => (o.host = v) },
  port: {
    env: 'DOVRIN_PORT',
    apply: (o, v) => {
      const port = Number(v);
      if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Invalid port: ${v}`);
      o.port = port;
    },
  },
  data: { env: 'DOVRIN_DATA', apply: (o, v) => (o.dataDir = v) },
  reset: {
    env: 'DOVRIN_RESET',
    boolean: true,
    apply: (o, v) => {
      o.reset = v !== '0' && v !== 'false';
      // A reset always seeds the demo again.
      if (o.reset) o.demo = true;
    },
  },
  demo: { env: 'DOVRIN_DEMO', boolean: true, apply: (o, v) => (o.demo = o.reset || (v !== '0' && v !== 'false')) },
  tz: {
    env: 'DOVRIN_TZ',
    apply: (o, v) => {
      // Throws RangeError for an unknown zone, which is what we want at start.
      new Intl.DateTimeFormat('en-US', { timeZone: v });
      o.timeZone = v;
    },
  },
  clock: {
    env: 'DOVRIN_CLOCK',
    apply: (o, v) => {
      if (Number.isNaN(Date.parse(v))) throw new Error(`Invalid clock: ${v}`);
      o.clock = v;
    },
  },
  'demo-password': { env: 'DOVRIN_DEMO_PASSWORD', apply: (o, v) => (o.demoPassword = v) },
  'api-path': { env: 'DOVRIN_API_PATH', apply: (o, v) => (o.apiPath = normaliseApiPath(v)) },
  'cors-origins': {
    env: 'DOVRIN_CORS_ORIGINS',
    apply: (o, v) => (o.corsOrigins = v.split(',').map((s) => s.trim()).filter(Boolean)),
  },
  static: { env: 'DOVRIN_STATIC', apply: (o, v) => (o.staticDir = v) },
  'seed-employees': {
    env: 'DOVRIN_SEED_EMPLOYEES',
    apply: (o, v) => {
      const n = Number(v);
      if (!/^\d+$/.test(v.trim()) || n > MAX_SEED_EMPLOYEES) throw new Error(`Invalid employee count: ${v} (0…${MAX_SEED_EMPLOYEES})`);
      o.seedEmployees = n;
    },
  },
  'write-rate': {
    env: 'DOVRIN_WRITE_RATE',
    apply: (o, v) => {
      if (!/^\d{1,9}$/.test(v.trim())) throw new Error(`Invalid write rate: ${v} (writes per user and minute, 0 = no limit)`);
      o.writeRate = Number(v);
    },
  },
  'log-requests': { env: 'DOVRIN_LOG_REQUESTS', boolean: true, apply: (o, v) => (o.logRequests = v !== '0' && v !== 'false') },
  'fcm-credentials': { env: 'DOVRIN_FCM_CREDENTIALS', apply: (o, v) => (o.fcmCredentials = v) },
  'fcm-endpoint': { env: 'DOVRIN_FCM_ENDPOINT', apply: (o, v) => (o.fcmEndpoint = httpUrl(v, 'FCM endpoint')) },
  'web-push-subject': {
    env: 'DOVRIN_WEB_PUSH_SUBJECT',
    apply: (o, v) => {
      if (!/^(mailto:\S+@\S+|https:\/\/\S+)$/.test(v)) throw new Error(`Invalid Web Push subject (mailto: or https:): ${v}`);
      o.webPushSubject = v;
    },
  },
  'web-push-allow-http': {
    env: 'DOVRIN_WEB_PUSH_ALLOW_HTTP',
    boolean: true,
    apply: (o, v) => (o.webPushAllowHttp = v !== '0' && v !== 'false'),
  },
};

export function normaliseApiPath(value: string): string {
  const trimmed = value.trim().replace(/^\/+|\/+$/g, '');
  if (!/^[A-Za-z0-9._~-]+(\/[A-Za-z0-9._~-]+)*$/.test(trimmed)) throw new Error(`Invalid API path: ${value}`);
  return trimmed;
}

/** Reads the environment first, then the command line (flags win). */
export function parseOptions(argv: string[], env: NodeJS.ProcessEnv): ServerOptions {
  // A data folder started from the command line is the company's own: empty unless asked for.
  const options = { ...defaultOptions(), demo: false };
  for (const flag of Object.values(FLAGS)) {
    const value = env[flag.env];
    if (value !== undefined && value !== '') flag.apply(options, value);
  }
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (!arg.startsWith('--')) throw new Error(`Unexpected argument: ${arg}`);
    const eq = arg.indexOf('=');
    const name = arg.slice(2, eq === -1 ? undefined : eq);
    const flag = FLAGS[name];
    if (!flag) throw new Error(`Unknown flag: --${name}`);
    let value: string;
    if (eq !== -1) value = arg.slice(eq + 1);
    else if (flag.boolean) value = 'true';
    else {
      const next = argv[++i];
      if (next === undefined) throw new Error(`Missing value for --${name}`);
      value = next;
    }
    flag.apply(options, value);
  }
  options.dataDir = path.resolve(options.dataDir);
  if (options.staticDir) options.staticDir = path.resolve(options.staticDir);
  if (options.fcmCredentials) options.fcmCredentials = path.resolve(options.fcmCredentials);
  return options;
}
