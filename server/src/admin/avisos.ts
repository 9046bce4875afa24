/*
 * Lets operators send push notices to one city or to every city, at once or at a set time. The
 * POST route stores a notice as `agendado`; enviarAviso claims it as `enviando`, pushes it and
 * ends at `enviado`, while cancelling takes it from `agendado` to `cancelado`. The routes and the
 * timer share no memory: they meet in the stored `estado`, which each of them checks inside its
 * write before moving it on. The timer of agendarAvisos is started apart from the routes, and
 * scheduled notices wait in the store until it runs.
 */
import type { FastifyInstance } from 'fastify';

import { INSTALLATIONS } from '../collections.js';
import { checkValue } from '../input.js';
import type { Pusher } from '../push.js';
import type { Doc, Store } from '../store/types.js';
import { Refused } from '../store/types.js';
import { auditar } from './auditoria.js';
import { AVISOS, isDoc, texto, todos } from './colecoes.js';
import { LISTA_QUERY, pagina, type ListaQuery, type PainelCtx } from './conteudo.js';
import type { Operador } from './operadores.js';
import { exigir, pode } from './papeis.js';

/** How often a process looks for notices whose time has come. */
export const AGENDA_MS = 10_000;

const ID = '^[A-Za-z0-9_-]{1,64}$';

// a notice is a form like the others: its fields come in `dados`
const NOVO = {
  body: {
    type: 'object',
    required: ['dados'],
    properties: {
      dados: {
        type: 'object',
        required: ['texto'],
        erro: 'dados deve ser um registro',
        properties: {
          texto: {
            type: 'string',
            pattern: '\\S',
            maxLength: 178,
            erro: 'Texto: escreva o aviso (até 178 caracteres)',
          },
          // a pattern holds only for text, so null passes; '' is "every city" or "now"
          cidade: {
            type: ['string', 'null'],
            pattern: '^$|^[A-Za-z0-9_-]{1,64}$',
            erro: 'Cidade: escolha uma cidade da lista ou todas',
          },
          enviar_em: {
            type: ['string', 'null'],
            maxLength: 40,
            pattern:
              '^$|^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}(:\\d{2}(\\.\\d{1,3})?)?(Z|[+-]\\d{2}:\\d{2})$',
            erro: 'Enviar em: uma data e hora',
          },
        },
      },
    },
  },
};

/**
 * For `cidade` and `enviar_em`, a missing value, null and '' mean the same, since the POST handler
 * tests them for truth.
 */
interface NovoAviso {
  dados: { texto: string; cidade?: string | null; enviar_em?: string | null };
}

/**
 * Great-circle distance in metres by the haversine formula, on a sphere of radius 6,371 km. Two
 * points one degree of latitude apart on the same meridian come out at about 111,195 m.
 */
function metros(
  a: { latitude: number; longitude: number },
  b: { latitude: number; longitude: number },
) {
  const rad = (d: number) => (d * Math.PI) / 180;
  const h =
    Math.sin((rad(b.latitude) - rad(a.latitude)) / 2) ** 2 +
    Math.cos(rad(a.latitude)) *
      Math.cos(rad(b.latitude)) *
      Math.sin((rad(b.longitude) - rad(a.longitude)) / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.sqrt(h));
}

/**
 * Takes a city's position only when both coordinates are numbers; text such as "-23.5" gives null,
 * and the city then drops out of the nearest-city search.
 */
const posicao = (v: unknown) =>
  isDoc(v) && typeof v.latitude === 'number' && typeof v.longitude === 'number'
    ? { latitude: v.latitude, longitude: v.longitude }
    : null;

/**
 * The push tokens a notice reaches: every installation, or those of one city, which is the city
 * nearest to the phone's last position (as the app picks its city); a phone that never told its
 * position gets only the notices of every city.
 */
export async function destinatarios(
  store: Store,
  pusher: Pusher,
  cidade: string | null,
): Promise<string[]> {
  // Both branches start from the pusher's own tokens, so an installation whose token is not among
  // them is never counted.
  const validos = new Set(await pusher.tokensOf());
  if (!cidade) return [...validos];
  // A missing status counts as 1. A city that is not live or has no position cannot be the
  // nearest, so a notice aimed at it reaches nobody.
  const cidades = (await todos(store, 'cidades'))
    .filter((c) => Number(c.doc.status ?? 1) === 1)
    .map((c) => ({ id: c.objectId, pos: posicao(c.doc.location) }))
    .filter(
      (c): c is { id: string; pos: { latitude: number; longitude: number } } => c.pos !== null,
    );
  // A set, so a token stored on two installations is sent to once.
  const out = new Set<string>();
  for (const i of await todos(store, INSTALLATIONS)) {
    const token = texto(i.doc.token);
    if (!validos.has(token)) continue;
    const lat = Number(i.doc.latitude);
    const lng = Number(i.doc.longitude);
    // A missing coordinate becomes NaN and a null one 0, so one test or the other drops a phone
    // without a position; exactly 0,0 is taken as no position.
    if (!Number.isFinite(lat) || !Number.isFinite(lng) || (lat === 0 && lng === 0)) continue;
    let perto: string | null = null;
    let menor = Infinity;
    // The strict comparison leaves a tie with the city created first. No distance is too great: a
    // phone 10 km from city A and 30 km from B belongs to A, and one 900 km from A still does if B
    // is farther.
    for (const c of cidades) {
      const m = metros({ latitude: lat, longitude: lng }, c.pos);
      if (m < menor) [menor, perto] = [m, c.id];
    }
    if (perto === cidade) out.add(token);
  }
  return [...out];
}

/** Sends a notice that is due, once across every process: the one whose write claims it sends it. */
export async function enviarAviso(store: Store, pusher: Pusher, id: string): Promise<Doc | null> {
  try {
    await store.write(AVISOS, {
      objectId: id,
      // The state is tested on the record as the write finds it, not on an earlier read, so a
      // sender that comes second sees `enviando` and is refused.
      apply: (old) => {
        if (!old || old.doc.estado !== 'agendado') throw new Refused(409, 'aviso já enviado');
        return { ...old.doc, estado: 'enviando' };
      },
    });
  } catch (e) {
    // A refusal means the notice was already claimed, cancelled or gone, so null tells the caller
    // that nothing was sent here. Other errors go up.
    if (e instanceof Refused) return null;
    throw e;
  }
  const aviso = await store.get(AVISOS, id);
  const cidade = texto(aviso?.doc.cidade) || null;
  const tokens = await destinatarios(store, pusher, cidade);
  const aceitos = await pusher.send(tokens, {
    alert: texto(aviso?.doc.texto),
    dest: { tipo: 'geral' },
  });
  const res = await store.write(AVISOS, {
    objectId: id,
    // Spreads the record as it is now, so the notice's text, city and author stay beside the
    // result. `instalacoes` counts the tokens addressed, `aceitos` keeps what the pusher answered.
    apply: (old) => ({
      ...(old?.doc ?? {}),
      estado: 'enviado',
      enviado_em: new Date().toISOString(),
      instalacoes: tokens.length,
      aceitos,
    }),
  });
  return res.doc;
}

/** Looks for due notices every AGENDA_MS; answers the function that stops it. */
export function agendarAvisos(store: Store, pusher: Pusher): () => void {
  // A pass may last longer than AGENDA_MS; this flag makes the next tick return at once instead of
  // starting a second pass in this process.
  let rodando = false;
  const olhar = async () => {
    if (rodando) return;
    rodando = true;
    try {
      const agora = new Date().toISOString();
      const devidos = await store.find(
        AVISOS,
        { all: [{ field: 'estado', op: 'eq', value: 'agendado' }] },
        { limit: 100, skip: 0 },
      );
      for (const a of devidos) {
        // Both times are toISOString text in UTC with the same layout, so comparing them as text
        // compares them as times. A notice asked for at 09:00-03:00 is stored as 12:00Z and goes
        // out on the first pass from then on.
        if (texto(a.doc.enviar_em) <= agora) await enviarAviso(store, pusher, a.objectId);
      }
    } catch {
      // An error ends this pass only: notices it had not reached are still `agendado` and are
      // found by a later tick. Caught here because the timer drops the promise.
      console.error('painel: envio de avisos agendados falhou');
    } finally {
      rodando = false;
    }
  };
  const timer = setInterval(() => void olhar(), AGENDA_MS);
  // Keeps the timer from holding the process open by itself.
  timer.unref();
  return () => clearInterval(timer);
}

/**
 * No city means every city, which asks for the right over 'todas' rather than over a list of one.
 */
const podeAvisar = (op: Operador, cidade: string | null) =>
  pode(op, 'avisos', 'criar', cidade ? [cidade] : 'todas');

/** Notices to a city or every city, now or at a set time, and their history. */
export function registrarAvisos(app: FastifyInstance, ctx: PainelCtx & { pusher: Pusher }): void {
  const { store, sessoes, pusher } = ctx;

  // Gives '' and a missing city as null, so the panel has one value for "every city".
  const vista = (id: string, d: Doc): Doc => ({ ...d, id, cidade: texto(d.cidade) || null });

  app.get<{ Querystring: ListaQuery }>(
    '/admin/api/avisos',
    { schema: { querystring: LISTA_QUERY } },
    async (req) => {
      const { operador: op } = await sessoes.exigir(req);
      exigir(op, 'avisos', 'ler', op.papel === 'admin' ? 'todas' : op.cidades);
      // A notice for every city has no city to match, so it is listed for administrators only.
      const lista = (await todos(store, AVISOS))
        .filter((a) => op.papel === 'admin' || op.cidades.includes(texto(a.doc.cidade)))
        .map((a) => vista(a.objectId, a.doc));
      return pagina(lista, { ...req.query, situacao: 'todos' }, ['createdAt', 'DESC'], ['texto']);
    },
  );

  app.get<{ Params: { id: string } }>('/admin/api/avisos/:id', async (req) => {
    const { operador: op } = await sessoes.exigir(req);
    const a = await store.get(AVISOS, req.params.id);
    if (!a) throw new Refused(404, 'registro não encontrado');
    exigir(op, 'avisos', 'ler', texto(a.doc.cidade) ? [texto(a.doc.cidade)] : 'todas');
    return vista(a.objectId, a.doc);
  });

  // how many installations a notice would reach now: shown beside its preview
  app.get<{ Querystring: { cidade?: string } }>(
    '/admin/api/avisos-alcance',
    {
      schema: {
        querystring: { type: 'object', properties: { cidade: { type: 'string', pattern: ID } } },
      },
    },
    async (req) => {
      const { operador: op } = await sessoes.exigir(req);
      const cidade = req.query.cidade ?? null;
      if (!podeAvisar(op, cidade))
        throw new Refused(403, 'seu papel não permite avisos para esta escolha');
      // Uses the same selection as the sending itself, so the preview and the push follow one
      // rule.
      return { instalacoes: (await destinatarios(store, pusher, cidade)).length };
    },
  );

  app.post<{ Body: NovoAviso }>('/admin/api/avisos', { schema: NOVO }, async (req) => {
    const { operador: op } = await sessoes.exigir(req);
    const d = req.body.dados;
    checkValue(d);
    const cidade = d.cidade || null;
    if (!podeAvisar(op, cidade)) {
      throw new Refused(
        403,
        cidade
          ? 'seu papel não permite avisos para esta cidade'
          : 'só um administrador envia avisos para todas as cidades',
      );
    }
    // The schema checks only the shape of the id; this checks that the city exists.
    if (cidade && !(await store.get('cidades', cidade)))
      throw new Refused(400, 'Cidade: escolha uma cidade da lista');
    const quando = d.enviar_em ? new Date(d.enviar_em) : null;
    // The pattern counts digits without judging them: month 13 passes it and becomes an invalid
    // date here.
    if (quando && Number.isNaN(quando.getTime()))
      throw new Refused(400, 'Enviar em: uma data e hora');
    // Read once, so the stored time and the choice to send now agree. At 10:00, a notice set for
    // 09:30 is stored with 10:00 and sent before the answer; one set for 10:30 is left to the
    // timer.
    const agora = Date.now();
    const res = await store.write(AVISOS, {
      apply: () => ({
        entidade: AVISOS,
        texto: d.texto.trim(),
        cidade,
        enviar_em: new Date(
          quando && quando.getTime() > agora ? quando.getTime() : agora,
        ).toISOString(),
        estado: 'agendado',
        operador: op.id,
        operador_nome: op.nome,
      }),
    });
    const id = String(res.doc.objectId);
    await auditar(store, op, { acao: 'criar', recurso: AVISOS, registro: id, depois: res.doc });
    // one due now is sent before the answer, so the panel shows its reach at once
    const feito =
      !quando || quando.getTime() <= agora ? await enviarAviso(store, pusher, id) : null;
    // `feito` is null when the notice waits for its time or when the timer claimed it first; the
    // answer then shows it as it was created.
    return vista(id, feito ?? res.doc);
  });

  app.post<{ Params: { id: string } }>('/admin/api/avisos/:id/cancelar', async (req) => {
    const { operador: op } = await sessoes.exigir(req);
    const a = await store.get(AVISOS, req.params.id);
    if (!a) throw new Refused(404, 'registro não encontrado');
    if (!podeAvisar(op, texto(a.doc.cidade) || null))
      throw new Refused(403, 'seu papel não permite esta ação neste registro');
    const res = await store.write(AVISOS, {
      objectId: a.objectId,
      // The timer may claim the notice after the read above, so the state is tested again on the
      // record being written.
      apply: (old) => {
        if (!old || old.doc.estado !== 'agendado')
          throw new Refused(409, 'só um aviso ainda agendado pode ser cancelado');
        return { ...old.doc, estado: 'cancelado' };
      },
    });
    await auditar(store, op, {
      acao: 'cancelar',
      recurso: AVISOS,
      registro: a.objectId,
      antes: a.doc,
      depois: res.doc,
    });
    return vista(a.objectId, res.doc);
  });
}
