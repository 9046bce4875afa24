import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { readPainelSettings, type PainelSettings } from './admin/ajustes.js';
import { SINC_CACHE_MAX_MS } from './sincCache.js';

/** Everything the server reads from its environment. */
export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  databaseUrl: string | null;
  publicUrl: string | null;
  facebookAppId: string;
  facebookAppSecret: string;
  facebookConfigured: boolean;
  facebookGraphUrl: string | null;
  expoPushUrl: string;
  expoAccessToken: string | null;
  adminToken: string | null;
  demo: boolean;
  webDir: string | null;
  sessionDays: number;
  rateLimitAddress: number;
  rateLimitUser: number;
  bodyLimit: number;
  imageLimit: number;
  /** bytes of pictures one user may upload in a day */
  uploadQuota: number;
  sincMax: number;
  sincBytes: number;
  /** threads of each process that read `sinc` pages */
  readers: number;
  /** how long a warm phone's `sinc` answer may be sent again, in milliseconds (0: never) */
  sincCacheMs: number;
  /** server processes sharing the port */
  workers: number;
  /** identities of the apps that open the shared addresses (app links, universal links) */
  appLinks: { androidPackage: string; androidSha256: string[]; iosAppId: string | null };
  /** time-outs of a connection, in milliseconds */
  timeouts: { headers: number; request: number; idle: number; keepAlive: number };
  painel: PainelSettings;
  /** proxies whose forwarded address, protocol and request id are believed: hops or addresses */
  trustProxy: TrustProxy;
  /** bearer token of /metrics; null: no metrics */
  metricsToken: string | null;
  /** one JSON line per request on stderr */
  requestLog: boolean;
}

/** false: nobody; a number: that many hops in front; a list: those addresses and ranges. */
export type TrustProxy = false | number | string[];

/** A setting that cannot be used; the message names it. */
export class SettingError extends Error {}

type Env = Record<string, string | undefined>;

const DEMO_APP_ID = 'miravento-demo';

function text(env: Env, name: string): string | null {
  const v = env[name];
  return v === undefined || v.trim() === '' ? null : v.trim();
}

function whole(env: Env, name: string, fallback: number, min: number, max: number): number {
  const v = text(env, name);
  if (v === null) return fallback;
  if (!/^\d+$/.test(v) || Number(v) < min || Number(v) > max) {
    throw new SettingError(`${name} must be a whole number from ${min} to ${max}, got "${v}"`);
  }
  return Number(v);
}

function address(env: Env, name: string, protocols: string[]): string | null {
  const v = text(env, name);
  if (v === null) return null;
  let u: URL;
  try {
    u = new URL(v);
  } catch {
    // an address may carry a password, so it is never repeated
    throw new SettingError(`${name} must be an absolute address`);
  }
  if (!protocols.includes(u.protocol)) {
    throw new SettingError(
      `${name} must start with ${protocols.map((p) => p + '//').join(' or ')}`,
    );
  }
  return v.replace(/\/+$/, '');
}

function flag(env: Env, name: string): boolean {
  const v = text(env, name);
  if (v === null || v === '0' || v === 'false') return false;
  if (v === '1' || v === 'true') return true;
  throw new SettingError(`${name} must be 1 or 0, got "${v}"`);
}

const PROXY_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function trustProxy(env: Env): TrustProxy {
  const v = text(env, 'TRUST_PROXY');
  if (v === null || v === '0') return false;
  if (/^\d+$/.test(v)) return whole(env, 'TRUST_PROXY', 0, 0, 32);
  const list = v.split(',').map((a) => a.trim());
  for (const a of list) {
    const [ip, bits, ...rest] = a.split('/');
    const family = net.isIP(ip ?? '');
    const fits =
      rest.length === 0 &&
      (bits === undefined
        ? family !== 0 || PROXY_NAMES.has(a)
        : family !== 0 && /^\d+$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128));
    if (!fits) {
      throw new SettingError(
        `TRUST_PROXY must be a number of hops or a list of addresses (10.0.0.2, 10.0.0.0/8, loopback), got "${a}"`,
      );
    }
  }
  return list;
}

const APP_ID = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
const SHA256 = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;

function appLinks(env: Env): Settings['appLinks'] {
  const androidPackage = text(env, 'ANDROID_PACKAGE') ?? 'br.app.miravento';
  if (!APP_ID.test(androidPackage)) throw new SettingError('ANDROID_PACKAGE is not a package name');
  const androidSha256 = (text(env, 'ANDROID_CERT_SHA256') ?? '')
    .split(',')
    .map((f) => f.trim().toUpperCase())
    .filter((f) => f !== '');
  if (!androidSha256.every((f) => SHA256.test(f))) {
    throw new SettingError(
      'ANDROID_CERT_SHA256 must be SHA-256 fingerprints (AB:CD:...), comma-separated',
    );
  }
  const team = text(env, 'IOS_TEAM_ID');
  const bundle = text(env, 'IOS_BUNDLE_ID') ?? 'br.app.miravento';
  if (team !== null && !/^[A-Z0-9]{10}$/.test(team)) {
    throw new SettingError('IOS_TEAM_ID must be the 10-character Apple team id');
  }
  if (!APP_ID.test(bundle)) throw new SettingError('IOS_BUNDLE_ID is not a bundle id');
  return { androidPackage, androidSha256, iosAppId: team === null ? null : `${team}.${bundle}` };
}

/** Reads the settings; a bad one throws a SettingError naming it. */
export function readSettings(env: Env = process.env): Settings {
  const demo = flag(env, 'DEMO');
  const appId = text(env, 'FACEBOOK_APP_ID');
  const appSecret = text(env, 'FACEBOOK_APP_SECRET');
  if (appId !== null && appSecret === null) {
    throw new SettingError('FACEBOOK_APP_SECRET is required when FACEBOOK_APP_ID is set');
  }
  const host = text(env, 'HOST') ?? '0.0.0.0';
  if (!/^[A-Za-z0-9.:\-[\]]+$/.test(host))
    throw new SettingError(`HOST is not a host name: "${host}"`);
  const adminToken = text(env, 'ADMIN_TOKEN');
  if (adminToken !== null && adminToken.length < 16) {
    throw new SettingError('ADMIN_TOKEN must be at least 16 characters long');
  }
  const webDir =
    text(env, 'WEB_DIR') === null ? null : path.resolve(text(env, 'WEB_DIR') as string);
  if (webDir !== null && !fs.existsSync(path.join(webDir, 'index.html'))) {
    throw new SettingError(`WEB_DIR must be a folder with index.html: ${webDir}`);
  }
  const expoPush = address(env, 'EXPO_PUSH_URL', ['http:', 'https:']) ?? 'https://exp.host';
  const headersTimeout = whole(env, 'HEADERS_TIMEOUT', 30, 1, 3600);
  const requestTimeout = whole(env, 'REQUEST_TIMEOUT', 300, 1, 3600);
  const metricsToken = text(env, 'METRICS_TOKEN');
  if (metricsToken !== null && metricsToken.length < 16) {
    throw new SettingError('METRICS_TOKEN must be at least 16 characters long');
  }
  if (headersTimeout > requestTimeout) {
    throw new SettingError('HEADERS_TIMEOUT must not be longer than REQUEST_TIMEOUT');
  }
  return {
    host,
    port: whole(env, 'PORT', 8080, 0, 65535),
    dataDir: path.resolve(text(env, 'DATA_DIR') ?? './data'),
    databaseUrl: address(env, 'DATABASE_URL', ['postgres:', 'postgresql:']),
    publicUrl: address(env, 'PUBLIC_URL', ['http:', 'https:']),
    // without an app of its own the demo checks logins against its stand-in, with a secret of the run
    facebookAppId: appId ?? DEMO_APP_ID,
    facebookAppSecret: appSecret ?? randomBytes(24).toString('base64url'),
    facebookConfigured: appId !== null,
    facebookGraphUrl: address(env, 'FACEBOOK_GRAPH_URL', ['http:', 'https:']),
    expoPushUrl: expoPush.replace(/\/--\/api\/v2\/push\/send$/, ''),
    expoAccessToken: text(env, 'EXPO_ACCESS_TOKEN'),
    adminToken,
    demo,
    webDir,
    sessionDays: whole(env, 'SESSION_DAYS', 90, 1, 3650),
    rateLimitAddress: whole(env, 'RATE_LIMIT', 3000, 1, 10_000_000),
    rateLimitUser: whole(env, 'RATE_LIMIT_USER', 1200, 1, 10_000_000),
    bodyLimit: whole(env, 'BODY_LIMIT', 1_048_576, 1024, 1_073_741_824),
    imageLimit: whole(env, 'IMAGE_LIMIT', 8_388_608, 1024, 1_073_741_824),
    uploadQuota: whole(env, 'UPLOAD_DAILY_BYTES', 20_971_520, 1024, 1_099_511_627_776),
    sincMax: whole(env, 'SINC_MAX', 5000, 1000, 1_000_000),
    sincBytes: whole(env, 'SINC_BYTES', 8_388_608, 65_536, 268_435_456),
    workers: whole(env, 'WORKERS', 1, 1, 256),
    readers: whole(env, 'READERS', 2, 0, 64),
    sincCacheMs: whole(env, 'SINC_CACHE_MS', SINC_CACHE_MAX_MS, 0, SINC_CACHE_MAX_MS),
    appLinks: appLinks(env),
    timeouts: {
      headers: headersTimeout * 1000,
      request: requestTimeout * 1000,
      idle: whole(env, 'IDLE_TIMEOUT', 60, 1, 3600) * 1000,
      keepAlive: whole(env, 'KEEP_ALIVE_TIMEOUT', 60, 1, 3600) * 1000,
    },
    painel: readPainelSettings(env),
    trustProxy: trustProxy(env),
    metricsToken,
    requestLog: text(env, 'REQUEST_LOG') === null ? true : flag(env, 'REQUEST_LOG'),
  };
}

/**
 * The settings of one of `workers` processes: each counts the requests it serves, so each takes
 * its share of the rate limits (connections are dealt out to the processes in turn).
 */
export function workerShare(s: Settings): Settings {
  const share = (n: number) => Math.max(1, Math.floor(n / s.workers));
  return {
    ...s,
    rateLimitAddress: share(s.rateLimitAddress),
    rateLimitUser: share(s.rateLimitUser),
  };
}

/** True when logins go to the built-in stand-in instead of Facebook. */
export function facebookStandIn(s: Settings): boolean {
  return s.demo && !s.facebookConfigured;
}
