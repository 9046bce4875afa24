/*
 * Describes as data what the panel edits, and works out which cities a record belongs to. A city
 * is reached in one of four ways: from the record's own cidade_codigo, through the place it names,
 * from the id of the city record itself, or from what a user has published. The answers feed the
 * role rules: an empty list matches no operator's cities, so only an admin passes, while "todas"
 * marks a record not tied to particular cities, and its effect depends on the area.
 */
import { ADS, REVIEWS, USERS } from '../collections.js';
import type { Doc, Store } from '../store/types.js';
import type { Campo } from './campos.js';
import { DENUNCIAS, texto } from './colecoes.js';
import type { Area, CidadesDe } from './papeis.js';

/** A kind of record the panel lists and edits, and the collection the app reads it from. */
export interface Recurso {
  /**
   * The same as colecao in every kind declared below.
   */
  nome: string;
  colecao: string;
  /**
   * Picks the rule in `pode`: "conteudo" opens a record to editors of its city, while "global"
   * lets everyone but admins only read.
   */
  area: Area;
  /** the fields its form edits; what the app reads of it */
  campos: Campo[];
  /** the field a list's search looks in */
  busca: string[];
  /** the cities a record belongs to */
  cidadesDe(store: Store, doc: Doc, objectId: string): Promise<CidadesDe>;
}

/**
 * A field is optional unless the third argument says otherwise: t('nome', 'Nome', true) gives a
 * required "texto" field labelled "Nome".
 */
const t = (nome: string, rotulo: string, obrigatorio = false): Campo => ({
  nome,
  tipo: 'texto',
  rotulo,
  obrigatorio,
});

/**
 * A record without a city gives an empty list, not "todas", which keeps it to admins.
 */
const daCidade = async (_s: Store, doc: Doc): Promise<CidadesDe> =>
  texto(doc.cidade_codigo) ? [texto(doc.cidade_codigo)] : [];

/** The city of the place a product or review names. */
async function cidadeDoLocal(store: Store, localId: unknown): Promise<CidadesDe> {
  // The value comes straight from a document, so its type is tested before it is used as an id. A
  // place that is gone or has no city also ends in an empty list.
  if (typeof localId !== 'string' || localId === '') return [];
  const local = await store.get('locais', localId);
  return local && texto(local.doc.cidade_codigo) ? [texto(local.doc.cidade_codigo)] : [];
}

/**
 * One object shared by places, products and events: a change here alters all three forms.
 */
const FOTOS: Campo = { nome: 'fotos', tipo: 'fotos', rotulo: 'Fotos' };
/**
 * Spread into places and both kinds of category, so the icon and its colour go by the same field
 * names in each.
 */
const FIGURA: Campo[] = [
  { nome: 'icone_figura', tipo: 'texto', rotulo: 'Ícone' },
  { nome: 'icone_cor', tipo: 'cor', rotulo: 'Cor do ícone' },
];

export const LOCAIS: Recurso = {
  nome: 'locais',
  colecao: 'locais',
  area: 'conteudo',
  busca: ['nome', 'endereco', 'descricao'],
  cidadesDe: daCidade,
  campos: [
    t('nome', 'Nome', true),
    { nome: 'cidade_codigo', tipo: 'id', rotulo: 'Cidade', obrigatorio: true },
    t('endereco', 'Endereço'),
    { nome: 'descricao', tipo: 'textoLongo', rotulo: 'Descrição' },
    { nome: 'filtros', tipo: 'ids', rotulo: 'Categorias' },
    { nome: 'destaque', tipo: 'flag', rotulo: 'Destaque' },
    { nome: 'ordem_destaque', tipo: 'numero', rotulo: 'Ordem do destaque' },
    { nome: 'anunciante', tipo: 'flag', rotulo: 'Anunciante' },
    ...FIGURA,
    FOTOS,
    t('telefone', 'Telefone'),
    { nome: 'email', tipo: 'email', rotulo: 'E-mail' },
    { nome: 'horarios', tipo: 'textoLongo', rotulo: 'Horários (texto)' },
    { nome: 'horarios_semana', tipo: 'horariosSemana', rotulo: 'Horários por dia' },
    { nome: 'location', tipo: 'posicao', rotulo: 'Posição' },
    { nome: 'facebook', tipo: 'endereco', rotulo: 'Facebook' },
    { nome: 'twitter', tipo: 'endereco', rotulo: 'Twitter' },
    { nome: 'whatsapp', tipo: 'endereco', rotulo: 'WhatsApp' },
    { nome: 'site', tipo: 'endereco', rotulo: 'Site' },
    { nome: 'instagram', tipo: 'endereco', rotulo: 'Instagram' },
    { nome: 'google_plus', tipo: 'endereco', rotulo: 'Google+' },
    { nome: 'video', tipo: 'endereco', rotulo: 'Vídeo' },
    { nome: 'image_video', tipo: 'imagem', rotulo: 'Imagem do vídeo' },
    { nome: 'key_msg_contato', tipo: 'id', rotulo: 'Contato no chat' },
  ],
};

export const CIDADES: Recurso = {
  nome: 'cidades',
  colecao: 'cidades',
  area: 'cidades',
  busca: ['nome', 'titulo', 'estado'],
  // A city belongs to itself: its record id is the code that operators' city lists are compared
  // with.
  cidadesDe: async (_s, _d, id) => [id],
  campos: [
    t('nome', 'Nome', true),
    t('titulo', 'Título', true),
    t('estado', 'Estado', true),
    t('temperatura', 'Temperatura'),
    { nome: 'imagem', tipo: 'imagem', rotulo: 'Imagem' },
    { nome: 'icone_tempo', tipo: 'imagem', rotulo: 'Ícone do tempo' },
    { nome: 'ordem', tipo: 'ordem', rotulo: 'Ordem' },
    { nome: 'location', tipo: 'posicao', rotulo: 'Posição' },
    { nome: 'fuso', tipo: 'fuso', rotulo: 'Fuso horário' },
  ],
};

export const CATEGORIAS: Recurso = {
  nome: 'filtro_locais',
  colecao: 'filtro_locais',
  area: 'global',
  busca: ['nome'],
  // Shared by every city; for the "global" area `pode` looks at the action and not at the cities.
  cidadesDe: async () => 'todas',
  campos: [t('nome', 'Nome', true), { nome: 'ordem', tipo: 'ordem', rotulo: 'Ordem' }, ...FIGURA],
};

export const CATEGORIAS_CLASSIFICADOS: Recurso = {
  nome: 'filtro_classificados',
  colecao: 'filtro_classificados',
  area: 'global',
  busca: ['nome'],
  cidadesDe: async () => 'todas',
  campos: [t('nome', 'Nome', true), ...FIGURA],
};

export const PRODUTOS: Recurso = {
  nome: 'produtos',
  colecao: 'produtos',
  area: 'conteudo',
  busca: ['nome', 'descricao'],
  // A product has no city of its own and takes that of its place. key_empresa holds a place's id
  // here, whereas on an ad it holds a user's id.
  cidadesDe: (store, doc) => cidadeDoLocal(store, doc.key_empresa),
  campos: [
    t('nome', 'Nome', true),
    { nome: 'key_empresa', tipo: 'id', rotulo: 'Local', obrigatorio: true },
    t('nome_do_produto', 'Nome no título'),
    { nome: 'descricao', tipo: 'textoLongo', rotulo: 'Descrição' },
    t('preco___cod', 'Preço ou código'),
    FOTOS,
  ],
};

export const EVENTOS: Recurso = {
  nome: 'eventos',
  colecao: 'eventos',
  area: 'conteudo',
  busca: ['titulo', 'texto'],
  cidadesDe: daCidade,
  campos: [
    t('titulo', 'Título', true),
    { nome: 'cidade_codigo', tipo: 'id', rotulo: 'Cidade', obrigatorio: true },
    { nome: 'data_iso', tipo: 'data', rotulo: 'Data', obrigatorio: true },
    { nome: 'hora', tipo: 'hora', rotulo: 'Horário' },
    { nome: 'texto', tipo: 'textoLongo', rotulo: 'Texto' },
    FOTOS,
    { nome: 'repeticao', tipo: 'repeticao', rotulo: 'Repetição semanal' },
  ],
};

export const SOBRE: Recurso = {
  nome: 'sobre_o_app',
  colecao: 'sobre_o_app',
  area: 'global',
  busca: ['titulo', 'descricao'],
  cidadesDe: async () => 'todas',
  campos: [
    t('titulo', 'Título', true),
    { nome: 'descricao', tipo: 'textoLongo', rotulo: 'Descrição' },
    t('telefone', 'Telefone'),
    { nome: 'site', tipo: 'endereco', rotulo: 'Site' },
    { nome: 'email_contato', tipo: 'email', rotulo: 'E-mail de contato' },
  ],
};

/** The content the panel edits, by the name of its list. */
export const CONTEUDO: Recurso[] = [
  CIDADES,
  CATEGORIAS,
  LOCAIS,
  PRODUTOS,
  EVENTOS,
  CATEGORIAS_CLASSIFICADOS,
  SOBRE,
];

/** The cities an app user works in: where their ads are and the places they reviewed. */
export async function cidadesDoUsuario(store: Store, userId: string): Promise<string[]> {
  // A set, so a city counts once: two ads in A and a review of a place in B give A and B.
  const cidades = new Set<string>();
  const ads = await store.find(
    ADS,
    { all: [{ field: 'key_empresa', op: 'eq', value: userId }] },
    { limit: 1000, skip: 0 },
  );
  for (const a of ads) if (texto(a.doc.cidade_codigo)) cidades.add(texto(a.doc.cidade_codigo));
  // The author of a review is the record's owner and not a field of the document, so the filter
  // runs here after the read.
  const reviews = (await store.find(REVIEWS, { all: [] }, { limit: 100_000, skip: 0 })).filter(
    (r) => r.owner === userId,
  );
  for (const r of reviews) {
    const c = await cidadeDoLocal(store, r.doc.key_local);
    // `cidadeDoLocal` returns a list in every case; the test is there to narrow its declared type,
    // which also allows "todas".
    if (c !== 'todas') c.forEach((x) => cidades.add(x));
  }
  return [...cidades];
}

/** Moderated records: the cities each belongs to. */
export const MODERADOS = {
  [ADS]: daCidade,
  // A review carries the id of a place, so its city is looked up there.
  [REVIEWS]: (store: Store, doc: Doc) => cidadeDoLocal(store, doc.key_local),
  [DENUNCIAS]: async (store: Store, doc: Doc): Promise<CidadesDe> => {
    // The reported ad's city comes first. If there is no ad, or it is gone or has no city, the
    // cities of the reported user decide: someone with ads in A and B puts the report before
    // moderators of either.
    const ad = texto(doc.key_classificado);
    if (ad) {
      const a = await store.get(ADS, ad);
      if (a && texto(a.doc.cidade_codigo)) return [texto(a.doc.cidade_codigo)];
    }
    const denunciado = texto(doc.key_denunciado);
    const cidades = denunciado ? await cidadesDoUsuario(store, denunciado) : [];
    // a chat between two people who publish nothing belongs to no city: every moderator sees it
    return cidades.length > 0 ? cidades : 'todas';
  },
  // Uses the id because a user's cities are not kept in their document. An empty list stays empty
  // here, unlike for reports, so users who publish nothing are left to admins.
  [USERS]: async (store: Store, _doc: Doc, id: string): Promise<CidadesDe> =>
    cidadesDoUsuario(store, id),
} as const;
