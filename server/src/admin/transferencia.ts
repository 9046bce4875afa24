/*
 * Exports one city's content as a JSON object of collections, and imports such an object. An
 * export gathers the city's places first, since its products are found through them. An import
 * runs in a fixed order: parse the file, check it against the caller's cities, write it, then
 * enter it in the audit log. The check also takes collections out of the parsed map, so the write
 * has to use that same map afterwards.
 */
import type { FastifyInstance } from 'fastify';

import { ADS, REVIEWS } from '../collections.js';
import { importContent, parseContent } from '../importer.js';
import type { Doc, Store } from '../store/types.js';
import { Refused } from '../store/types.js';
import { auditar } from './auditoria.js';
import { texto, todos } from './colecoes.js';
import type { PainelCtx } from './conteudo.js';
import type { Operador } from './operadores.js';
import { exigir, pode } from './papeis.js';

/**
 * Collections that belong to no city: added to every export, and left out of an import by anyone
 * but an admin.
 */
const GLOBAIS = ['filtro_locais', 'filtro_classificados', 'sobre_o_app'];
const IMPORT_LIMIT = 64 * 1024 * 1024;

/** A record as a content file carries it: the store's timestamps are set again on import. */
function paraArquivo(d: Doc): Doc {
  // A shallow copy, so the deletes do not touch the record the store handed out.
  const out: Doc = { ...d };
  delete out.createdAt;
  delete out.updatedAt;
  return out;
}

/**
 * A city's content in the form `npm run import` reads: the city, its places, their products,
 * its events, and the categories and about text every city shares. Deleted records go too, so
 * an import elsewhere keeps them deleted.
 */
export async function exportarCidade(store: Store, cidade: string): Promise<Record<string, Doc[]>> {
  const c = await store.get('cidades', cidade);
  if (!c) throw new Refused(404, 'cidade não encontrada');
  const daCidade = { all: [{ field: 'cidade_codigo', op: 'eq' as const, value: cidade }] };
  const locais = await todos(store, 'locais', daCidade);
  const ids = new Set(locais.map((l) => l.objectId));
  // Products are matched by their place in `key_empresa`, not by a city of their own, so all are
  // read and those of the exported places kept.
  const produtos = (await todos(store, 'produtos')).filter((p) =>
    ids.has(texto(p.doc.key_empresa)),
  );
  const out: Record<string, Doc[]> = {
    cidades: [paraArquivo(c.doc)],
    locais: locais.map((l) => paraArquivo(l.doc)),
    produtos: produtos.map((p) => paraArquivo(p.doc)),
    eventos: (await todos(store, 'eventos', daCidade)).map((e) => paraArquivo(e.doc)),
  };
  for (const g of GLOBAIS) out[g] = (await todos(store, g)).map((r) => paraArquivo(r.doc));
  return out;
}

/** Whether every record of a content file lies in the cities an editor works on. */
async function conferirImportacao(
  store: Store,
  op: Operador,
  dados: Map<string, Doc[]>,
): Promise<string[]> {
  if (op.papel === 'admin') return [];
  const ignoradas: string[] = [];
  const locaisDoArquivo = new Map(
    (dados.get('locais') ?? []).map((l) => [texto(l.objectId), texto(l.cidade_codigo)]),
  );
  for (const [colecao, docs] of dados) {
    if (GLOBAIS.includes(colecao)) {
      ignoradas.push(colecao);
      continue;
    }
    if (colecao === ADS || colecao === REVIEWS) {
      throw new Refused(403, 'só um administrador importa anúncios e avaliações');
    }
    for (const d of docs) {
      let cidade = '';
      if (colecao === 'cidades') cidade = texto(d.objectId);
      else if (colecao === 'produtos') {
        // A place in the file comes before one in the store, because a new place and its products
        // can arrive together.
        const local = texto(d.key_empresa);
        cidade =
          locaisDoArquivo.get(local) ??
          texto((await store.get('locais', local))?.doc.cidade_codigo);
      } else cidade = texto(d.cidade_codigo);
      // an editor's city record must be there already: editors make no cities
      if (colecao === 'cidades' && !(await store.get('cidades', cidade))) cidade = '';
      // An empty `cidade` is refused without asking `pode`. One such record refuses the whole
      // file, and nothing has been written at this point.
      if (
        !cidade ||
        !pode(op, colecao === 'cidades' ? 'cidades' : 'conteudo', 'alterar', [cidade])
      ) {
        throw new Refused(403, `${colecao}: o arquivo traz registros de cidades que não são suas`);
      }
    }
  }
  // Removes them from the caller's own map, which is what keeps these collections from
  // `importContent`.
  for (const g of ignoradas) dados.delete(g);
  return ignoradas;
}

export function registrarTransferencia(app: FastifyInstance, ctx: PainelCtx): void {
  const { store, sessoes } = ctx;

  // The pattern admits only letters, digits, `_` and `-`, so the city's id can stand inside the
  // quoted file name of the header without escaping.
  app.get<{ Querystring: { cidade: string } }>(
    '/admin/api/exportar',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['cidade'],
          properties: {
            cidade: {
              type: 'string',
              pattern: '^[A-Za-z0-9_-]{1,64}$',
              erro: 'escolha uma cidade',
            },
          },
        },
      },
    },
    async (req, reply) => {
      const { operador: op } = await sessoes.exigir(req);
      exigir(op, 'transferencia', 'ler', [req.query.cidade]);
      const conteudo = await exportarCidade(store, req.query.cidade);
      // The day is taken in UTC: an export at 22:30 in UTC-3 carries the next day in its file
      // name.
      const dia = new Date().toISOString().slice(0, 10);
      return reply
        .header(
          'content-disposition',
          `attachment; filename="conteudo-${req.query.cidade}-${dia}.json"`,
        )
        .send(conteudo);
    },
  );

  app.post<{ Body: { conteudo: unknown } }>(
    '/admin/api/importar',
    {
      bodyLimit: IMPORT_LIMIT,
      schema: {
        body: {
          type: 'object',
          required: ['conteudo'],
          properties: {
            conteudo: {
              type: 'object',
              erro: 'o arquivo deve ser um objeto { coleção: [registros] }',
            },
          },
        },
      },
    },
    async (req) => {
      const { operador: op } = await sessoes.exigir(req);
      // This asks for the right to import at all, with the caller's cities as a whole;
      // `conferirImportacao` then looks at the records one by one.
      exigir(op, 'transferencia', 'criar', op.papel === 'admin' ? 'todas' : op.cidades);
      // the whole file is checked before anything is written
      const dados = parseContent(req.body.conteudo);
      const ignoradas = await conferirImportacao(store, op, dados);
      const imported = await importContent(store, Object.fromEntries(dados));
      // Entered only after the import has returned, so one that throws leaves no entry here. The
      // summary reads like `locais: 12, eventos: 3`.
      await auditar(store, op, {
        acao: 'importar',
        recurso: 'conteudo',
        registro: '',
        resumo: Object.entries(imported)
          .map(([c, n]) => `${c}: ${n}`)
          .join(', '),
      });
      return { imported, ignoradas };
    },
  );
}
