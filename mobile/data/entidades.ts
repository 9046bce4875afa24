/**
 * Catalogue of the entities: each name is at once a local table and a server collection,
 * and each entity has a type of the fields the app reads or writes.
 *
 * Rows read from the local store hold text for every field that is not a base column: flags
 * come back as "true", numbers as decimal text, lists and maps decoded from JSON. Records that
 * come straight from the server keep their JSON types. The types below allow both.
 */
import type { Valor } from './BancoLocal';

export const Entidades = {
  locais: 'locais',
  cidades: 'cidades',
  filtro_locais: 'filtro_locais',
  eventos: 'eventos',
  classificados: 'classificados',
  filtro_classificados: 'filtro_classificados',
  produtos: 'produtos',
  avaliacao: 'avaliacao',
  msgs: 'msgs',
  sobre_o_app: 'sobre_o_app',
  user_local: 'user_local',
  instalation_local: 'instalation_local',
  dados: 'dados',
  denuncias: 'denuncias',
  bloqueios: 'bloqueios',
  favoritos: 'favoritos',
} as const;

export type Entidade = (typeof Entidades)[keyof typeof Entidades];

export const listaEntidades: readonly Entidade[] = Object.values(Entidades);

export function ehEntidade(nome: unknown): nome is Entidade {
  return typeof nome === 'string' && (listaEntidades as readonly string[]).includes(nome);
}

/** Stored as "true" / "false" text; true / false when it comes from the server. */
export type Flag = boolean | string;
/** Stored as decimal text; a number when it comes from the server or was computed here. */
export type Numero = number | string;

export type Posicao = {
  latitude: number;
  longitude: number;
};

export type Foto = {
  url_img: string;
  url_img_large?: string;
  url_img_small?: string;
  [campo: string]: Valor;
};

/** Fields every entity has. */
export type Comum = {
  objectId?: string;
  key?: string;
  /** Local row id; never sent as a column value. */
  id?: number;
  entidade?: Entidade | string;
  /** 1 live, 3 deleted by its owner. */
  status?: Numero;
  createdAt?: string;
  updatedAt?: string;
  saveing?: Flag;
  data_up?: Numero;
  filtros?: string;
  status_tag?: string;
  /** Fields the server sends beyond those listed are kept and handed on. */
  [campo: string]: Valor;
};

export type Local = Comum & {
  nome?: string;
  endereco?: string;
  descricao?: string;
  /** The objectIds of the place's categories, each whole inside the text. */
  filtros?: string;
  cidade_codigo?: string;
  destaque?: Flag;
  /** Where the place stands among the highlights, lowest first; absent: after those with it. */
  ordem_destaque?: Numero;
  anunciante?: Flag;
  icone_small?: string;
  icone_large?: string;
  primeira_fotos?: string;
  primeira_fotos_large?: string;
  fotos?: Foto[];
  telefone?: string;
  email?: string;
  horarios?: string;
  /** Opening hours by weekday, read by `horarios.ts`; absent when unknown. */
  horarios_semana?: { [dia: string]: Valor };
  location?: Posicao;
  endereco_ponto?: Posicao;
  facebook?: string;
  twitter?: string;
  whatsapp?: string;
  site?: string;
  google_plus?: string;
  instagram?: string;
  video?: string;
  image_video?: string;
  key_msg_contato?: string;
  /** "sim" or "nao"; set on the phone only. */
  favoritos?: 'sim' | 'nao' | string;
  metros?: Numero;
  distancia?: string;
};

export type Cidade = Comum & {
  nome?: string;
  titulo?: string;
  imagem?: string;
  estado?: string;
  temperatura?: string;
  icone_tempo?: string;
  /** IANA time zone of the city's wall clock; São Paulo when absent. */
  fuso?: string;
  /** Compared as text, ascending. */
  ordem?: string;
  location?: Posicao;
  metros?: Numero;
  distancia?: string;
};

export type FiltroLocal = Comum & {
  nome?: string;
  icone_small?: string;
  /** A number as text; sorted descending as a number. */
  ordem?: Numero;
};

export type Evento = Comum & {
  titulo?: string;
  data?: string;
  hora?: string;
  data_iso?: string;
  texto?: string;
  fotos?: Foto[];
  primeira_fotos?: string;
  primeira_fotos_large?: string;
  cidade_codigo?: string;
  /** where it happens, as said to the user */
  local?: string;
  /** the place of the guide it happens at (`objectId` of `locais`), when it is one */
  key_local?: string;
};

export type FotoClassificado = Foto & {
  url_img_large: string;
  url_img_small: string;
};

export type Classificado = Comum & {
  /** Set when moderation removed the ad (with status 3); only its owner's copy carries it. */
  moderacao?: { motivo?: string; em?: string } | null;
  titulo?: string;
  /** The same text as titulo; the field the editor validates. */
  nome?: string;
  descricao?: string;
  preco?: string;
  telefone?: string;
  e_mail?: string;
  site?: string;
  categoria?: string;
  cidade_codigo?: string;
  endereco?: string;
  key_empresa?: string;
  key_msg_contato?: string;
  nome_vendedor?: string;
  image_vendedor?: string;
  /** Up to four photos, index 0 to 3. */
  fotos?: FotoClassificado[];
  /** The url_img of the first photo, or a single space when there is none. */
  primeira_fotos?: string;
  primeira_fotos_large?: string;
};

export type FiltroClassificado = Comum & {
  nome?: string;
  icone?: string;
};

export type Produto = Comum & {
  key_empresa?: string;
  nome?: string;
  nome_do_produto?: string;
  descricao?: string;
  preco___cod?: string;
  fotos?: Foto[];
  primeira_fotos?: string;
  primeira_fotos_large?: string;
};

export type Avaliacao = Comum & {
  key_local?: string;
  /** the reviewer's user `objectId` (set by the server): one review per user and place */
  key_usuario?: string;
  key_empresa?: string;
  voto?: 'positivo' | 'negativo' | string;
  comentario?: string;
  comentario_text?: string;
  nome?: string;
  imagem?: string;
  imagem_small?: string;
};

export type DestinoMsg = {
  tipo: 'chat' | string;
  key_origem?: string;
  text?: string;
  objectId?: string;
  [campo: string]: Valor;
};

export type Msg = Comum & {
  text?: string;
  alert?: string;
  key_origem?: string;
  key_destino?: string;
  key_msg?: string;
  name?: string;
  image?: string;
  name_destino?: string;
  image_destino?: string;
  position?: 'right' | 'left' | string;
  /** 1 received and unread, 2 read or own. */
  lido?: Numero;
  dest?: DestinoMsg;
};

export type SobreOApp = Comum & {
  titulo?: string;
  descricao?: string;
  telefone?: string;
  site?: string;
  email_contato?: string;
};

export type UserLocal = Comum & {
  nome?: string;
  imagem?: string;
  email?: string;
  facebook_id?: string;
  key_user?: 'current_user' | string;
};

export type Instalacao = Comum & {
  key_user?: 'current_user' | string;
  latitude?: Numero;
  longitude?: Numero;
  token?: string;
  os?: string;
  key_usuario?: string;
};

export type Dados = Comum;

/** A report of a user (sent only; nobody reads reports back on a phone). */
export type Denuncia = Comum & {
  key_autor?: string;
  key_denunciado?: string;
  key_chat?: string;
  key_classificado?: string;
  motivo?: 'Golpe ou fraude' | 'Assédio ou ofensa' | 'Spam' | 'Outro' | string;
  texto?: string;
  estado?: 'aberta' | 'resolvida' | string;
};

/** The user's block of another user: status 1 blocked, 3 unblocked. */
export type Bloqueio = Comum & {
  key_usuario?: string;
  key_bloqueado?: string;
  nome?: string;
  imagem?: string;
};

/** The user's favourite place kept on the server: status 1 marked, 3 unmarked. */
export type Favorito = Comum & {
  key_usuario?: string;
  key_local?: string;
};

/** The field type of each entity, so that `CamposDe<'locais'>` is `Local`. */
export type CamposPorEntidade = {
  locais: Local;
  cidades: Cidade;
  filtro_locais: FiltroLocal;
  eventos: Evento;
  classificados: Classificado;
  filtro_classificados: FiltroClassificado;
  produtos: Produto;
  avaliacao: Avaliacao;
  msgs: Msg;
  sobre_o_app: SobreOApp;
  user_local: UserLocal;
  instalation_local: Instalacao;
  dados: Dados;
  denuncias: Denuncia;
  bloqueios: Bloqueio;
  favoritos: Favorito;
};

export type CamposDe<E extends string> = E extends Entidade ? CamposPorEntidade[E] : Comum;

/** The field names a type lists, without its open `[campo: string]` slot. */
export type CamposListados<T> = Extract<
  keyof { [K in keyof T as string extends K ? never : number extends K ? never : K]: T[K] },
  string
>;

/**
 * The list of a type's fields, checked both ways: a name the type lacks does not compile, and
 * neither does a list that leaves out a field the type has.
 */
function camposDoTipo<T>() {
  return <const L extends readonly CamposListados<T>[]>(
    lista: L &
      ([Exclude<CamposListados<T>, L[number]>] extends [never]
        ? unknown
        : { faltam: Exclude<CamposListados<T>, L[number]> }),
  ): readonly string[] => lista;
}

const COMUNS = [
  'objectId',
  'key',
  'id',
  'entidade',
  'status',
  'createdAt',
  'updatedAt',
  'saveing',
  'data_up',
  'filtros',
  'status_tag',
] as const;

/**
 * Every field of each entity, at run time: the store keeps these in columns of their own (which
 * queries filter and sort by) and any other field a record carries in one JSON column.
 */
export const CAMPOS_DO_CATALOGO: { readonly [E in Entidade]: readonly string[] } = {
  locais: camposDoTipo<Local>()([
    ...COMUNS,
    'nome',
    'endereco',
    'descricao',
    'cidade_codigo',
    'destaque',
    'ordem_destaque',
    'anunciante',
    'icone_small',
    'icone_large',
    'primeira_fotos',
    'primeira_fotos_large',
    'fotos',
    'telefone',
    'email',
    'horarios',
    'horarios_semana',
    'ordem_destaque',
    'location',
    'endereco_ponto',
    'facebook',
    'twitter',
    'whatsapp',
    'site',
    'google_plus',
    'instagram',
    'video',
    'image_video',
    'key_msg_contato',
    'favoritos',
    'metros',
    'distancia',
  ]),
  cidades: camposDoTipo<Cidade>()([
    ...COMUNS,
    'nome',
    'titulo',
    'imagem',
    'estado',
    'temperatura',
    'icone_tempo',
    'fuso',
    'ordem',
    'location',
    'metros',
    'distancia',
  ]),
  filtro_locais: camposDoTipo<FiltroLocal>()([...COMUNS, 'nome', 'icone_small', 'ordem']),
  eventos: camposDoTipo<Evento>()([
    ...COMUNS,
    'titulo',
    'data',
    'hora',
    'data_iso',
    'texto',
    'fotos',
    'primeira_fotos',
    'primeira_fotos_large',
    'cidade_codigo',
    'local',
    'key_local',
  ]),
  classificados: camposDoTipo<Classificado>()([
    ...COMUNS,
    'titulo',
    'nome',
    'descricao',
    'preco',
    'telefone',
    'e_mail',
    'site',
    'categoria',
    'cidade_codigo',
    'endereco',
    'key_empresa',
    'key_msg_contato',
    'nome_vendedor',
    'image_vendedor',
    'fotos',
    'primeira_fotos',
    'primeira_fotos_large',
    'moderacao',
  ]),
  filtro_classificados: camposDoTipo<FiltroClassificado>()([...COMUNS, 'nome', 'icone']),
  produtos: camposDoTipo<Produto>()([
    ...COMUNS,
    'key_empresa',
    'nome',
    'nome_do_produto',
    'descricao',
    'preco___cod',
    'fotos',
    'primeira_fotos',
    'primeira_fotos_large',
  ]),
  avaliacao: camposDoTipo<Avaliacao>()([
    ...COMUNS,
    'key_local',
    'key_usuario',
    'key_empresa',
    'voto',
    'comentario',
    'comentario_text',
    'nome',
    'imagem',
    'imagem_small',
  ]),
  msgs: camposDoTipo<Msg>()([
    ...COMUNS,
    'text',
    'alert',
    'key_origem',
    'key_destino',
    'key_msg',
    'name',
    'image',
    'name_destino',
    'image_destino',
    'position',
    'lido',
    'dest',
  ]),
  sobre_o_app: camposDoTipo<SobreOApp>()([
    ...COMUNS,
    'titulo',
    'descricao',
    'telefone',
    'site',
    'email_contato',
  ]),
  user_local: camposDoTipo<UserLocal>()([
    ...COMUNS,
    'nome',
    'imagem',
    'email',
    'facebook_id',
    'key_user',
  ]),
  instalation_local: camposDoTipo<Instalacao>()([
    ...COMUNS,
    'key_user',
    'latitude',
    'longitude',
    'token',
    'os',
    'key_usuario',
  ]),
  dados: camposDoTipo<Dados>()([...COMUNS]),
  denuncias: camposDoTipo<Denuncia>()([
    ...COMUNS,
    'key_autor',
    'key_denunciado',
    'key_chat',
    'key_classificado',
    'motivo',
    'texto',
    'estado',
  ]),
  bloqueios: camposDoTipo<Bloqueio>()([
    ...COMUNS,
    'key_usuario',
    'key_bloqueado',
    'nome',
    'imagem',
  ]),
  favoritos: camposDoTipo<Favorito>()([...COMUNS, 'key_usuario', 'key_local']),
};

/** The one column that holds, as a JSON map, the fields of a record outside its entity's list. */
export const COLUNA_EXTRAS = 'campos__extras';

const colunasPorEntidade = new Map<string, ReadonlySet<string>>();

/**
 * The fields of the entity that have columns of their own: the catalogue's and the phone's own
 * bookkeeping. Undefined for a table outside the catalogue (and `dados`, which has no fields of
 * its own): every field there is a column, as before.
 */
export function colunasProprias(tabela: string): ReadonlySet<string> | undefined {
  if (!ehEntidade(tabela) || tabela === Entidades.dados) return undefined;
  let colunas = colunasPorEntidade.get(tabela);
  if (!colunas) {
    colunas = new Set(CAMPOS_DO_CATALOGO[tabela]);
    colunasPorEntidade.set(tabela, colunas);
  }
  return colunas;
}

/** Whether the field is stored in a column of its own in that table (else in `COLUNA_EXTRAS`). */
export function temColuna(tabela: string, campo: string): boolean {
  const proprias = colunasProprias(tabela);
  return !proprias || proprias.has(campo) || ehCampoLocal(campo);
}

/**
 * Fields searched by text. The store keeps a folded copy of each (lower case, no accents),
 * written with the record, so that "acucar" finds "Açúcar".
 */
const PESQUISADOS = {
  locais: ['nome', 'descricao', 'filtros'],
} as const satisfies { [E in Entidade]?: readonly CamposListados<CamposDe<E>>[] };

export const camposPesquisados: Partial<Record<Entidade, readonly string[]>> = PESQUISADOS;

/** Prefix of the local column that holds the folded copy of a searched field. */
export const PREFIXO_BUSCA = 'busca__';

export function colunaBusca(campo: string): string {
  return PREFIXO_BUSCA + campo;
}

/** Local bookkeeping: kept in the row, never sent to the server. */
export const CAMPO_PENDENTE = 'pendente';
export const CAMPO_RECUSADO = 'recusado';
/** The `objectId` of the user a pending write belongs to: it goes only with that user's session. */
export const CAMPO_AUTOR = 'pendente_autor';

/**
 * Whose the rows of a table of this phone are, which says what leaves the store at a logout and
 * at another user's login (data/saida.ts reads nothing else):
 * - `conteudo`: the city's, the same for every user: stays; the fields in `doUsuario` are the
 *   user's marks on it and go back to the value given there;
 * - `compartilhada`: read by everyone and written by users: the user's own copies leave (made on
 *   this phone, or fetched as their owner, whole), and every row naming the user in a `donos`
 *   field (one first stored for someone else may hold since what only the owner is shown);
 * - `privada`: each row is one user's, named by its `donos` fields (none: the table does not say
 *   whose, and holds only the user's of the session): every row leaves but the writes waiting
 *   for their author's next login, and at a login every row of another user;
 * - `sessao`: written by the login and the logout themselves (the current user's row, the
 *   session token);
 * - `telefone`: the phone's own, kept; the fields in `doUsuario` go back to the value given.
 */
export type DonoDasLinhas<Campo extends string = string> =
  | {
      readonly linhas: 'conteudo' | 'telefone';
      readonly doUsuario?: { readonly [C in Campo]?: string | number | null };
    }
  | { readonly linhas: 'sessao' }
  | { readonly linhas: 'compartilhada' | 'privada'; readonly donos: readonly Campo[] };

/** Every entity of the catalogue, each with its kind: a new entity without one does not compile. */
export const DONO_DAS_ENTIDADES: {
  readonly [E in Entidade]: DonoDasLinhas<CamposListados<CamposDe<E>>>;
} = {
  locais: { linhas: 'conteudo', doUsuario: { favoritos: 'nao' } },
  cidades: { linhas: 'conteudo' },
  filtro_locais: { linhas: 'conteudo' },
  eventos: { linhas: 'conteudo' },
  filtro_classificados: { linhas: 'conteudo' },
  produtos: { linhas: 'conteudo' },
  sobre_o_app: { linhas: 'conteudo' },
  classificados: { linhas: 'compartilhada', donos: ['key_empresa'] },
  avaliacao: { linhas: 'compartilhada', donos: ['key_usuario'] },
  msgs: { linhas: 'privada', donos: ['key_origem', 'key_destino'] },
  favoritos: { linhas: 'privada', donos: ['key_usuario'] },
  bloqueios: { linhas: 'privada', donos: ['key_usuario'] },
  denuncias: { linhas: 'privada', donos: ['key_autor'] },
  user_local: { linhas: 'sessao' },
  // the phone's, tied on the server to the user of the session that sent it last
  instalation_local: { linhas: 'telefone', doUsuario: { key_usuario: null } },
  dados: { linhas: 'telefone' },
};

/** The table of the one-time notices the user dismissed (data/avisosVistos.ts). */
export const TABELA_AVISOS = 'avisos_vistos';

/** The phone's own tables outside the catalogue, each with its kind. */
export const DONO_DAS_TABELAS_LOCAIS: { readonly [tabela: string]: DonoDasLinhas } = {
  // which notices the user dismissed tells whom they talked to
  [TABELA_AVISOS]: { linhas: 'privada', donos: [] },
  // the sync marks and where unfinished downloads stand: those of the tables that lose rows go
  // with them
  sinc_marcas: { linhas: 'telefone' },
  sinc_downloads: { linhas: 'telefone' },
  // the session token, and the ends of sessions still to be told to the server
  cofre_local: { linhas: 'sessao' },
};

/** Every table of the phone's store with its kind: the catalogue's and the phone's own. */
export function donosDasTabelas(): [string, DonoDasLinhas][] {
  return [...Object.entries(DONO_DAS_ENTIDADES), ...Object.entries(DONO_DAS_TABELAS_LOCAIS)];
}

function entidadesDe(...kinds: DonoDasLinhas['linhas'][]): readonly Entidade[] {
  return listaEntidades.filter((e) => kinds.includes(DONO_DAS_ENTIDADES[e].linhas));
}

/** Entities whose every row is one user's: conversations, favourites, blocks, reports. */
export const ENTIDADES_PRIVADAS: readonly Entidade[] = entidadesDe('privada');

/**
 * Entities a user writes and whose `sinc` answer depends on who asks (the owner gets its own
 * copy whole, with the key its phone gave it): what a session fetched there is that user's.
 */
export const ENTIDADES_DO_USUARIO: readonly Entidade[] = entidadesDe('privada', 'compartilhada');

type Pesquisados<E> = E extends keyof typeof PESQUISADOS ? (typeof PESQUISADOS)[E][number] : never;

/**
 * Columns a query may name beyond the entity's own fields: the local bookkeeping and the
 * folded search copies. (Distances and the favourite mark are fields of their entities.)
 */
export type CampoLocal<E extends string> =
  | typeof CAMPO_PENDENTE
  | typeof CAMPO_RECUSADO
  | typeof CAMPO_AUTOR
  | `${typeof PREFIXO_BUSCA}${Pesquisados<E>}`;

/** An entity of the catalogue, or any text for a name known only at run time (a `string`). */
export type NomeEntidade<E extends string> = string extends E
  ? string
  : E extends Entidade
    ? E
    : Entidade;

/** A field name of the entity; any text when the entity is known only at run time. */
export type CampoDe<E extends string> = string &
  (string extends E ? string : CamposListados<CamposDe<E>> | CampoLocal<E>);

/**
 * The fields of a record of the entity, as the catalogue lists them and the local bookkeeping
 * (so that a misspelt one does not compile); any field map for an entity known only at run time.
 */
export type CamposDoRegistro<E extends string> = string extends E
  ? { [campo: string]: Valor }
  : { [K in CamposListados<CamposDe<E>>]?: CamposDe<E>[K] } & { [K in CampoLocal<E>]?: Valor };

export function ehCampoLocal(campo: string): boolean {
  return (
    campo === CAMPO_PENDENTE ||
    campo === CAMPO_RECUSADO ||
    campo === CAMPO_AUTOR ||
    campo === COLUNA_EXTRAS ||
    campo.startsWith(PREFIXO_BUSCA)
  );
}

/** The session token, kept in memory for the session only, never written or sent as a field. */
export const CAMPO_TOKEN = 'sessionToken';

/**
 * Fields of the phone's own that never go to the server: the local row id, the mark of a save
 * under way, the outbox's marks (pending, refused, whose session it waits for), the session
 * token; and the folded search copies (their prefix). The server drops the very same fields of what it is sent: `catalogoComum.test`
 * fails when the two lists differ.
 */
export const CAMPOS_DO_TELEFONE = [
  'id',
  'saveing',
  CAMPO_PENDENTE,
  CAMPO_RECUSADO,
  CAMPO_AUTOR,
  CAMPO_TOKEN,
];

/** Whether a field stays on the phone (see `CAMPOS_DO_TELEFONE`). */
export function ficaNoTelefone(campo: string): boolean {
  return CAMPOS_DO_TELEFONE.includes(campo) || campo.startsWith(PREFIXO_BUSCA);
}

/**
 * The entities that live only on this phone: the current user's own row (the server's is
 * `users`) and the catch-all of records of no entity.
 */
export const ENTIDADES_DO_TELEFONE: readonly Entidade[] = [Entidades.user_local, Entidades.dados];

// Letters that do not decompose into a base letter and a combining mark, and the accented
// letters of Portuguese for a runtime without String.prototype.normalize.
const LETRAS_DOBRADAS: Record<string, string> = {
  á: 'a',
  à: 'a',
  â: 'a',
  ã: 'a',
  ä: 'a',
  é: 'e',
  è: 'e',
  ê: 'e',
  ë: 'e',
  í: 'i',
  ì: 'i',
  î: 'i',
  ï: 'i',
  ó: 'o',
  ò: 'o',
  ô: 'o',
  õ: 'o',
  ö: 'o',
  ú: 'u',
  ù: 'u',
  û: 'u',
  ü: 'u',
  ç: 'c',
  ñ: 'n',
  ø: 'o',
  ł: 'l',
  đ: 'd',
  ð: 'd',
  þ: 'th',
  æ: 'ae',
  œ: 'oe',
  ß: 'ss',
  ı: 'i',
};

const MARCAS = /[\u0300-\u036f]/g;
const NAO_ASCII = /[^\x00-\x7f]/g;
const dobras = new Map<string, string>();

function dobrarLetra(letra: string): string {
  let dobrada = dobras.get(letra);
  if (dobrada === undefined) {
    dobrada = LETRAS_DOBRADAS[letra];
    if (dobrada === undefined) {
      dobrada = typeof letra.normalize === 'function' ? letra.normalize('NFD') : letra;
      dobrada = dobrada.replace(MARCAS, '');
    }
    dobras.set(letra, dobrada);
  }
  return dobrada;
}

/** Lower case without accents: "Açúcar" and "ACUCAR" both give "acucar". */
export function dobrar(texto: string): string {
  return texto.toLowerCase().replace(NAO_ASCII, dobrarLetra);
}

/** The folded copies the store writes beside a record's searched fields. */
export function camposDerivados(
  tabela: string,
  registro: { [campo: string]: Valor },
): { [campo: string]: Valor } | undefined {
  const campos = camposPesquisados[tabela as Entidade];
  if (!campos) return undefined;
  let copias: { [campo: string]: Valor } | undefined;
  for (const campo of campos) {
    if (!(campo in registro)) continue;
    const valor = registro[campo];
    const texto =
      valor === null || valor === undefined
        ? ''
        : typeof valor === 'object'
          ? JSON.stringify(valor)
          : String(valor);
    (copias ??= {})[colunaBusca(campo)] = dobrar(texto);
  }
  return copias;
}
