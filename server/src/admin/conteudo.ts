/*
 * Registers the panel's list, read, create, change, exclude and restore routes, one set for each
 * entry of `CONTEUDO`, whose fields, area, collection and city lookup drive otherwise shared
 * handlers. A request first yields its operator from the session. A create or change then turns
 * the form's values into a stored record with `paraRegistro`, checks rights and references,
 * writes, realigns an event's series and records an audit entry. Answers go back through
 * `paraFormulario`, the reverse mapping. Rights are checked against both the record as it stands
 * and the record as it would become, so the order of these steps matters.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { checkValue } from '../input.js';
import type { Doc, Store, Stored } from '../store/types.js';
import { Refused } from '../store/types.js';
import { auditar } from './auditoria.js';
import { schemaDados, schemaDe, conferirObrigatorios, type Campo } from './campos.js';
import { isDoc, texto, todos } from './colecoes.js';
import { alinharSerie, dataMostrada, horaDoFormulario, horaMostrada } from './eventos.js';
import { icone } from './imagens.js';
import type { Operador } from './operadores.js';
import { exigir, NEGADO, pode, type Acao, type CidadesDe } from './papeis.js';
import { CONTEUDO, type Recurso } from './recursos.js';
import type { Sessoes } from './sessao.js';

export interface PainelCtx {
  store: Store;
  sessoes: Sessoes;
}

/** The store's reads of one request, each record read once (a list asks for a place per product). */
export function leitor(store: Store): Store {
  // Holds promises rather than results, so two overlapping asks for one record share a single
  // read. A null or a failure is kept just as long, which is why `leitor` is made anew for each
  // list request.
  const cache = new Map<string, Promise<Stored | null>>();
  return new Proxy(store, {
    get(target, prop, receiver) {
      if (prop !== 'get') return Reflect.get(target, prop, receiver) as unknown;
      return (collection: string, objectId: string) => {
        // The NUL between the parts keeps pairs apart that would otherwise join to the same text,
        // such as `ab` + `c` and `a` + `bc`.
        const k = `${collection}\u0000${objectId}`;
        let p = cache.get(k);
        if (!p) {
          p = target.get(collection, objectId);
          cache.set(k, p);
        }
        return p;
      };
    },
  });
}

/**
 * NFD splits an accented letter into its base and a combining mark, and the marks are then
 * dropped: "São" becomes "sao". `pagina` folds both the search term and the field, so accents and
 * case don't matter on either side.
 */
const fold = (s: string) =>
  s
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

/**
 * With `numeric`, "9" sorts before "10" even as text. That matters because `paraRegistro` stores
 * fields of type `ordem` as strings.
 */
const collator = new Intl.Collator('pt-BR', { numeric: true, sensitivity: 'base' });

/** The order of a list: by a field's value, numbers as numbers, text as pt-BR sorts it. */
export function comparar(campo: string, direcao: 'ASC' | 'DESC') {
  const sinal = direcao === 'DESC' ? -1 : 1;
  return (a: Doc, b: Doc): number => {
    const x = a[campo];
    const y = b[campo];
    if (x === y) return 0;
    // These two returns leave out `sinal`, so a record without the field comes after one that has
    // it in DESC as well as in ASC.
    if (x === undefined || x === null || x === '') return 1;
    if (y === undefined || y === null || y === '') return -1;
    if (typeof x === 'number' && typeof y === 'number') return (x - y) * sinal;
    return collator.compare(String(x), String(y)) * sinal;
  };
}

const isTrue = (v: unknown) => v === true || v === 'true';

/** A record as the panel's form edits it: `id`, the stored fields, and lists and flags as such. */
export function paraFormulario(r: Recurso, s: Stored): Doc {
  const d = s.doc;
  // `id` comes after the spread so that the store's object id wins over a stored field of the same
  // name.
  const f: Doc = { ...d, id: s.objectId };
  if (r.nome === 'locais') {
    // The stored form is one comma-separated text: "a, b," gives ["a", "b"]. `paraRegistro` joins
    // it again on the way in.
    f.filtros = texto(d.filtros)
      .split(',')
      .map((x) => x.trim())
      .filter(Boolean);
    f.anunciante = isTrue(d.anunciante) || d.anunciante === '1';
    f.destaque = isTrue(d.destaque);
  }
  if (r.nome === 'eventos') f.hora = horaDoFormulario(d.hora);
  // Status 3 marks an excluded record, and a record with no status counts as 1. `status` itself
  // stays in the result because `pagina` filters on it.
  f.excluido = Number(d.status ?? 1) === 3;
  return f;
}

/** The fields of the request that the form edits, in their stored form, merged over `old`. */
async function paraRegistro(store: Store, r: Recurso, dados: Doc, old: Doc | null): Promise<Doc> {
  // Starting from a copy keeps stored fields that the form doesn't edit, and leaves `old`
  // unchanged, which `alterar` needs later as the `antes` of its audit entry.
  const doc: Doc = { ...(old ?? {}), entidade: r.colecao };
  if (!old) doc.status = 1;
  for (const c of r.campos) {
    // A field left out of the request keeps its stored value, while one sent as null, "" or an
    // empty list is removed. An empty `fotos` list passes on to the photo block below, which
    // clears the fields derived from it too.
    if (!(c.nome in dados)) continue;
    const v = dados[c.nome];
    if (v === null || v === '' || (Array.isArray(v) && v.length === 0 && c.tipo !== 'fotos')) {
      delete doc[c.nome];
      continue;
    }
    // The casts check nothing at run time; they count on the values having been validated against
    // the field's type before this call.
    if (c.tipo === 'ids') doc[c.nome] = (v as string[]).join(',');
    else if (c.tipo === 'texto' || c.tipo === 'textoLongo') doc[c.nome] = (v as string).trim();
    else if (c.tipo === 'ordem') doc[c.nome] = String(v);
    else doc[c.nome] = v;
  }
  if (r.nome === 'locais') {
    // the app reads the stored form of false ("") as a basic place
    if ('anunciante' in dados) doc.anunciante = dados.anunciante === true ? true : '';
    if ('destaque' in dados) doc.destaque = dados.destaque === true;
    if ('location' in dados) {
      if (isDoc(dados.location)) doc.endereco_ponto = dados.location;
      else delete doc.endereco_ponto;
    }
  }
  if (r.nome === 'eventos') {
    // The shown date is derived again whenever the ISO one is sent, so the two stay in step:
    // "2030-03-07" is stored as "07/03/2030". The hour likewise goes from "19:00" to "19h00".
    if (typeof dados.data_iso === 'string') doc.data = dataMostrada(dados.data_iso);
    if ('hora' in dados) doc.hora = horaMostrada(texto(dados.hora));
    if (!doc.hora) delete doc.hora;
  }
  // Filled from `nome` only while empty; a value already there is kept.
  if (r.nome === 'produtos' && !texto(doc.nome_do_produto)) doc.nome_do_produto = doc.nome;
  if ('fotos' in dados) {
    const fotos = Array.isArray(doc.fotos) ? (doc.fotos as Doc[]) : [];
    if (fotos.length === 0) {
      delete doc.fotos;
      delete doc.primeira_fotos;
      delete doc.primeira_fotos_large;
    } else {
      // The first photo is the cover, so reordering the list changes both of these fields.
      doc.primeira_fotos = fotos[0]!.url_img;
      doc.primeira_fotos_large = fotos[0]!.url_img;
    }
  }
  // Sending only the colour is enough to redraw, since `doc` already carries the stored figure.
  // `icone` may store a picture and refuses an unknown figure or a malformed colour, so this step
  // can end the request with a 400.
  if (('icone_figura' in dados || 'icone_cor' in dados) && texto(doc.icone_figura)) {
    const cor = texto(doc.icone_cor) || '#455a64';
    doc.icone_cor = cor;
    if (r.nome === 'filtro_classificados') {
      doc.icone = await icone(store, texto(doc.icone_figura), cor, 120);
    } else if (r.nome === 'locais') {
      doc.icone_small = await icone(store, texto(doc.icone_figura), cor, 160);
      doc.icone_large = doc.icone_small;
    } else {
      doc.icone_small = await icone(store, texto(doc.icone_figura), cor, 120);
    }
  }
  return doc;
}

/** Records a form names must be there: a place's city and categories, a product's place. */
async function conferirReferencias(store: Store, r: Recurso, doc: Doc): Promise<void> {
  const existe = async (col: string, id: string, rotulo: string) => {
    // Being present isn't enough: a record with status 3 is refused like a missing one, so nothing
    // new can point at an excluded city, category or place.
    const s = await store.get(col, id);
    if (!s || Number(s.doc.status ?? 1) !== 1)
      throw new Refused(400, `${rotulo}: escolha um registro da lista`);
  };
  if (r.nome === 'locais' || r.nome === 'eventos') {
    await existe('cidades', texto(doc.cidade_codigo), 'Cidade');
  }
  if (r.nome === 'locais') {
    for (const f of texto(doc.filtros).split(',').filter(Boolean)) {
      await existe('filtro_locais', f, 'Categorias');
    }
  }
  if (r.nome === 'produtos') await existe('locais', texto(doc.key_empresa), 'Local');
}

/** The pt-BR text of the first field of a form that failed its schema. */
export function formatador(campos: Campo[]) {
  const porNome = new Map(campos.map((c) => [c.nome, c]));
  return (
    errors: Array<{ keyword: string; instancePath: string; params: Record<string, unknown> }>,
  ) => {
    const e = errors[0];
    // A bad value is reported at "/dados/nome", so the field is the second part. A missing field
    // is reported at its parent, "/dados", with its name in `params.missingProperty`, hence the
    // separate case for a path of one part.
    const partes = (e?.instancePath ?? '').split('/').filter(Boolean);
    const nome = partes[0] === 'dados' ? partes[1] : undefined;
    const faltando =
      e?.keyword === 'required' && partes.length === 1
        ? String(e.params.missingProperty)
        : undefined;
    const campo = porNome.get(faltando ?? nome ?? '');
    if (faltando && campo) return new Error(`${campo.rotulo}: campo obrigatório`);
    if (campo) {
      const erro = schemaDe(campo).erro;
      return new Error(typeof erro === 'string' ? erro : `${campo.rotulo}: valor inválido`);
    }
    return new Error(
      e?.keyword === 'additionalProperties' ? 'campo desconhecido no pedido' : 'pedido inválido',
    );
  };
}

const ID = '^[A-Za-z0-9_-]{1,64}$';

/**
 * Query values arrive as text, and the patterns guarantee that `pagina` can convert page and size
 * to whole numbers from 1 up.
 */
export const LISTA_QUERY = {
  type: 'object',
  properties: {
    pagina: { type: 'string', pattern: '^[1-9][0-9]{0,5}$' },
    porPagina: { type: 'string', pattern: '^[1-9][0-9]{0,2}$' },
    ordem: { type: 'string', pattern: '^[A-Za-z_][A-Za-z0-9_]{0,63}$' },
    direcao: { enum: ['ASC', 'DESC'] },
    busca: { type: 'string', maxLength: 200 },
    cidade: { type: 'string', pattern: ID },
    situacao: { enum: ['ativos', 'excluidos', 'todos'] },
    destaque: { enum: ['true', 'false'] },
    serie: { enum: ['com', 'sem'] },
    key_empresa: { type: 'string', pattern: ID },
    ids: { type: 'string', pattern: '^[A-Za-z0-9_,-]{1,4000}$' },
  },
};

export interface ListaQuery {
  pagina?: string;
  porPagina?: string;
  ordem?: string;
  direcao?: 'ASC' | 'DESC';
  busca?: string;
  cidade?: string;
  situacao?: 'ativos' | 'excluidos' | 'todos';
  destaque?: 'true' | 'false';
  serie?: 'com' | 'sem';
  key_empresa?: string;
  ids?: string;
}

/** A page of records, after the caller's rights, the filters, the search and the order. */
export function pagina<T extends Doc>(
  todosOs: T[],
  q: ListaQuery,
  padrao: [string, 'ASC' | 'DESC'],
  busca: string[],
) {
  let lista = todosOs;
  if (q.ids) {
    const ids = new Set(q.ids.split(','));
    lista = lista.filter((d) => ids.has(String(d.id)));
  }
  // Asking by `ids` includes excluded records unless `situacao` says otherwise; a plain list shows
  // only those not excluded.
  const situacao = q.situacao ?? (q.ids ? 'todos' : 'ativos');
  if (situacao !== 'todos') {
    lista = lista.filter((d) => (Number(d.status ?? 1) === 3) === (situacao === 'excluidos'));
  }
  if (q.busca && q.busca.trim()) {
    const termo = fold(q.busca.trim());
    lista = lista.filter((d) => busca.some((c) => fold(texto(d[c])).includes(termo)));
  }
  const [campo, direcao] = q.ordem ? [q.ordem, q.direcao ?? 'ASC'] : padrao;
  // Sorting a copy matters when no filter ran, because `lista` is then still the caller's own
  // array.
  lista = [...lista].sort(comparar(campo, direcao));
  const porPagina = Math.min(Number(q.porPagina ?? 25), 500);
  const n = Number(q.pagina ?? 1);
  // Page 3 of 25 takes indexes 50 to 74, and a page past the end is empty. `total` counts the
  // matches before the cut.
  return { dados: lista.slice((n - 1) * porPagina, n * porPagina), total: lista.length };
}

const PADRAO: Record<string, [string, 'ASC' | 'DESC']> = {
  cidades: ['ordem', 'ASC'],
  filtro_locais: ['ordem', 'DESC'],
  locais: ['nome', 'ASC'],
  produtos: ['nome', 'ASC'],
  eventos: ['data_iso', 'DESC'],
  filtro_classificados: ['nome', 'ASC'],
  sobre_o_app: ['titulo', 'ASC'],
};

/** Whether the caller may act on a record; a 403 that says so when not. */
async function conferir(op: Operador, r: Recurso, acao: Acao, store: Store, doc: Doc, id: string) {
  const cidades: CidadesDe = await r.cidadesDe(store, doc, id);
  exigir(op, r.area, acao, cidades);
}

const DADOS_BODY = (r: Recurso, criar: boolean) => ({
  body: {
    type: 'object',
    required: ['dados'],
    properties: {
      dados: schemaDados(r.campos, criar),
      versao: { type: 'string', maxLength: 40 },
    },
  },
});

/** The content lists and forms: cities, categories, places, products, events, the about text. */
export function registrarConteudo(app: FastifyInstance, ctx: PainelCtx): void {
  const { store, sessoes } = ctx;

  for (const r of CONTEUDO) {
    const base = `/admin/api/${r.nome}`;

    // Finds excluded records as well, which the restore route depends on.
    const carregar = async (id: string): Promise<Stored> => {
      const s = await store.get(r.colecao, id);
      if (!s) throw new Refused(404, 'registro não encontrado');
      return s;
    };

    app.get<{ Querystring: ListaQuery }>(
      base,
      { schema: { querystring: LISTA_QUERY } },
      async (req) => {
        const { operador: op } = await sessoes.exigir(req);
        const q = req.query;
        const filtro = [];
        if (q.cidade && (r.nome === 'locais' || r.nome === 'eventos')) {
          filtro.push({ field: 'cidade_codigo', op: 'eq' as const, value: q.cidade });
        }
        if (q.key_empresa && r.nome === 'produtos') {
          filtro.push({ field: 'key_empresa', op: 'eq' as const, value: q.key_empresa });
        }
        if (q.destaque && r.nome === 'locais') {
          filtro.push({ field: 'destaque', op: 'eq' as const, value: q.destaque });
        }
        // the store reads only the caller's cities; the rights are checked for each record still
        const daCidade = r.nome === 'locais' || r.nome === 'eventos';
        const soMinhas = daCidade && op.papel !== 'admin' && !q.cidade;
        const any = soMinhas
          ? op.cidades.map((c) => ({ field: 'cidade_codigo', op: 'eq' as const, value: c }))
          : undefined;
        // An operator with no cities gets an empty list without a read, so the store is never
        // queried with an empty `any`.
        const lidos =
          soMinhas && op.cidades.length === 0
            ? []
            : await todos(store, r.colecao, { all: filtro, any });
        const ler = leitor(store);
        const visiveis: Doc[] = [];
        for (const s of lidos) {
          if (q.serie === 'sem' && texto(s.doc.key_serie)) continue;
          // Records the operator may not read are left out silently, before paging, so `total`
          // doesn't count them either. For an admin the city lookup is skipped altogether.
          if (
            op.papel !== 'admin' &&
            !pode(op, r.area, 'ler', await r.cidadesDe(ler, s.doc, s.objectId))
          )
            continue;
          visiveis.push(paraFormulario(r, s));
        }
        return pagina(visiveis, q, PADRAO[r.nome] ?? ['createdAt', 'DESC'], r.busca);
      },
    );

    app.get<{ Params: { id: string } }>(`${base}/:id`, async (req) => {
      const { operador: op } = await sessoes.exigir(req);
      const s = await carregar(req.params.id);
      await conferir(op, r, 'ler', store, s.doc, s.objectId);
      return paraFormulario(r, s);
    });

    app.post<{ Body: { dados: Doc } }>(
      base,
      { schema: DADOS_BODY(r, true), schemaErrorFormatter: formatador(r.campos) },
      async (req) => {
        const { operador: op } = await sessoes.exigir(req);
        const dados = req.body.dados;
        checkValue(dados);
        conferirObrigatorios(r.campos, dados, true);
        // asked before anything is stored (an icon is a picture of its own)
        await conferir(op, r, 'criar', store, dados, '');
        const doc = await paraRegistro(store, r, dados, null);
        // Asked again on the built record, since that is what gets stored and its fields can
        // differ from the form's.
        await conferir(op, r, 'criar', store, doc, '');
        await conferirReferencias(store, r, doc);
        const res = await store.write(r.colecao, { apply: () => doc });
        const id = String(res.doc.objectId);
        // Has to follow the write: occurrences point at their event through the object id, which
        // exists only once it is stored.
        if (r.nome === 'eventos') await alinharSerie(store, res.doc);
        await auditar(store, op, { acao: 'criar', recurso: r.nome, registro: id, depois: res.doc });
        return paraFormulario(r, { doc: res.doc, objectId: id, owner: null, key: null });
      },
    );

    /** A write of a stored record by the caller, with its audit entry; `muda` gives the new form. */
    const alterar = async (
      req: FastifyRequest,
      op: Operador,
      id: string,
      acao: 'alterar' | 'excluir' | 'restaurar',
      muda: (old: Doc) => Promise<Doc>,
      versao?: string,
    ) => {
      const s = await carregar(id);
      // Restoring needs the same right as excluding.
      await conferir(op, r, acao === 'alterar' ? 'alterar' : 'excluir', store, s.doc, id);
      // `alinharSerie` rewrites occurrences from their event, so an edit to one would be lost.
      // Excluding or restoring a single date gets past this check.
      if (texto(s.doc.key_serie) && acao === 'alterar') {
        throw new Refused(
          409,
          'esta data faz parte de um evento que se repete: altere o evento original',
        );
      }
      // Compares with the version the form was opened on, when the client sends it.
      if (versao && versao !== s.doc.updatedAt) {
        throw new Refused(409, 'o registro mudou desde que foi aberto; recarregue e tente de novo');
      }
      const novo = await muda(s.doc);
      // a record moved to another city must be the caller's there too
      await conferir(op, r, acao === 'alterar' ? 'alterar' : 'excluir', store, novo, id);
      // Skipped when excluding or restoring, so a place can still be excluded after its city was.
      if (acao === 'alterar') await conferirReferencias(store, r, novo);
      const res = await store.write(r.colecao, {
        objectId: id,
        apply: (old) => {
          if (!old) throw new Refused(404, 'registro não encontrado');
          // `novo` was built from `s.doc` with awaits in between. If another write landed
          // meanwhile, storing it would undo that write, so the request ends in a 409.
          if (old.doc.updatedAt !== s.doc.updatedAt) {
            throw new Refused(
              409,
              'o registro mudou enquanto era salvo; recarregue e tente de novo',
            );
          }
          return novo;
        },
      });
      // Excluding an event leaves its rule with no dates, so its occurrences are excluded too;
      // restoring it brings back those the rule still gives. An occurrence never drives a series
      // itself.
      if (r.nome === 'eventos' && !texto(res.doc.key_serie)) await alinharSerie(store, res.doc);
      await auditar(store, op, {
        acao,
        recurso: r.nome,
        registro: id,
        antes: s.doc,
        depois: res.doc,
      });
      void req;
      return paraFormulario(r, { doc: res.doc, objectId: id, owner: null, key: null });
    };

    app.put<{ Params: { id: string }; Body: { dados: Doc; versao?: string } }>(
      `${base}/:id`,
      { schema: DADOS_BODY(r, false), schemaErrorFormatter: formatador(r.campos) },
      async (req) => {
        const { operador: op } = await sessoes.exigir(req);
        const dados = req.body.dados;
        checkValue(dados);
        conferirObrigatorios(r.campos, dados, false);
        return alterar(
          req,
          op,
          req.params.id,
          'alterar',
          (old) => paraRegistro(store, r, dados, old),
          req.body.versao,
        );
      },
    );

    // Nothing is erased: the record keeps its fields and only its status changes, so the restore
    // route can undo it.
    app.post<{ Params: { id: string } }>(`${base}/:id/excluir`, async (req) => {
      const { operador: op } = await sessoes.exigir(req);
      return alterar(req, op, req.params.id, 'excluir', async (old) => ({ ...old, status: 3 }));
    });

    app.post<{ Params: { id: string } }>(`${base}/:id/restaurar`, async (req) => {
      const { operador: op } = await sessoes.exigir(req);
      return alterar(req, op, req.params.id, 'restaurar', async (old) => ({ ...old, status: 1 }));
    });
  }
}

export { NEGADO };
