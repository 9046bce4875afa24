// What the home of a new user should show, worked out from the demo city the server holds.
import { ensureWebBuild } from '../scripts/webBuild.mjs';
import { PHONE, api, findChromium, startServer } from './harness.mjs';

const DEFAULT_CITY = process.env.EXPO_PUBLIC_DEFAULT_CITY || 'cidade_miravento';

/** Today where the journeys' phone is (PHONE.timezoneId), as `data_iso` writes a day. */
export function today() {
  return new Intl.DateTimeFormat('en-CA', { timeZone: PHONE.timezoneId }).format(new Date());
}

/** An event's day as the app writes it under the event ("sáb., 31 de dez.", a later year named). */
export function eventDay(dataIso) {
  const [y, m, d] = String(dataIso).slice(0, 10).split('-').map(Number);
  const day = new Intl.DateTimeFormat('pt-BR', {
    weekday: 'short',
    day: 'numeric',
    month: 'short',
  }).format(new Date(y, m - 1, d));
  return String(y) === today().slice(0, 4) ? day : `${day} de ${y}`;
}

const live = (records) => records.filter((r) => r.status === undefined || Number(r.status) === 1);
const isTrue = (v) => v === true || v === 'true';

async function all(url, entidade) {
  const records = await api(url, 'sinc', { entidade, where: {} });
  if (!Array.isArray(records)) throw new Error(`sinc of ${entidade} answered no list`);
  return live(records);
}

function metres(a, b) {
  const rad = (d) => (Number(d) * Math.PI) / 180;
  const dLat = rad(b.latitude) - rad(a.latitude);
  const dLon = rad(b.longitude) - rad(a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371000 * Math.asin(Math.sqrt(h));
}

/**
 * What a list cut to `n` rows sorted by `key` shows: the rows before the cut (`must`), and the rows
 * tied at the cut (`may`), of which it shows as many as fill it (`count` rows in all). `all`
 * holds every row the list could have shown.
 */
function firstN(records, key, n, order = 'asc') {
  const sign = order === 'desc' ? -1 : 1;
  const sorted = [...records].sort((a, b) => {
    const ka = key(a);
    const kb = key(b);
    return ka < kb ? -sign : ka > kb ? sign : 0;
  });
  const count = Math.min(n, sorted.length);
  if (count === 0) return { must: [], may: [], count, all: sorted };
  const cut = key(sorted[count - 1]);
  return {
    must: sorted.filter((r) => (key(r) < cut ? sign > 0 : key(r) > cut ? sign < 0 : false)),
    may: sorted.filter((r) => key(r) === cut),
    count,
    all: sorted,
  };
}

/**
 * The demo content as the journeys need it: the default city, the cities nearest first from a
 * position, and for any city what its highlights and events are.
 */
export async function demoCity(url) {
  const [cidades, categorias, locais, classificados, eventos] = await Promise.all(
    ['cidades', 'filtro_locais', 'locais', 'classificados', 'eventos'].map((e) => all(url, e)),
  );
  const cidade = cidades.find((c) => c.objectId === DEFAULT_CITY);
  if (!cidade?.location) throw new Error(`The demo has no city ${DEFAULT_CITY} with a location`);
  const text = (v) => String(v ?? '');
  const byOrdem = [...cidades].sort((a, b) =>
    text(a.ordem) < text(b.ordem) ? -1 : text(a.ordem) > text(b.ordem) ? 1 : 0,
  );
  return {
    cidade,
    cidades: byOrdem,
    /** Where a city lies: the journeys put the phone there. */
    positionOf: (c) => ({
      latitude: Number(c.location.latitude),
      longitude: Number(c.location.longitude),
    }),
    /** The cities as seen from `position`, nearest first (those without a location lead). */
    nearestFirst: (position) =>
      [...byOrdem].sort((a, b) => {
        const da = a.location ? metres(position, a.location) : -1;
        const db = b.location ? metres(position, b.location) : -1;
        return da - db;
      }),
    categorias: firstN(categorias, (c) => Number(c.ordem), 6, 'desc'),
    // Ads of every city, the newest first.
    anuncios: firstN(classificados, (a) => String(a.createdAt), 5, 'desc'),
    /** The city's highlighted places: any five of them, in no set order. */
    destaques: (c) =>
      firstN(
        locais.filter((l) => isTrue(l.destaque) && l.cidade_codigo === c.objectId),
        () => 0,
        5,
      ),
    /** The city's events from today on (the phone's day), the earliest first. */
    eventos: (c) =>
      firstN(
        eventos.filter((e) => e.cidade_codigo === c.objectId && String(e.data_iso) >= today()),
        (e) => String(e.data_iso),
        5,
      ),
    /** The city's events before today, which the home never shows. */
    eventosPassados: (c) =>
      eventos.filter((e) => e.cidade_codigo === c.objectId && String(e.data_iso) < today()),
  };
}

/**
 * What a file of journeys needs first: Chromium, one web build for all its journeys, and the demo
 * content read from a server of its own, with what `more(url)` reads there besides.
 * Resolves with { webDir, demo, ...more }.
 */
export async function loadDemo(more = async () => ({})) {
  findChromium();
  const webDir = await ensureWebBuild();
  const server = await startServer({ webDir });
  try {
    const demo = await demoCity(server.url);
    return { webDir, demo, ...(await more(server.url)) };
  } finally {
    await server.stop();
  }
}

/** The demo operators' password, from what the server printed at start. */
export function senhaDemo(output) {
  const m = /entre com um destes e-mails e a senha (\S+)/.exec(output);
  if (!m) throw new Error(`the server printed no demo operators:\n${output}`);
  return m[1];
}
