/**
 * The one record type: a free field map of one entity, saved into the local store by its `key`,
 * and the two records that live for the whole run: the current user and the installation.
 */
import BancoLocal, { type Campos, type Valor } from './BancoLocal';
import { chamar, logarErro } from './chamar';
import type { CampoDe, CamposDe, CamposDoRegistro, NomeEntidade } from './entidades';

export type { Campos, Valor } from './BancoLocal';

export const TABELA_USUARIO = 'user_local';
export const TABELA_INSTALACAO = 'instalation_local';
export const CURRENT_USER = 'current_user';

const SQL_USUARIO = `SELECT * FROM "user_local" WHERE "key_user" = 'current_user' LIMIT 1`;
const SQL_INSTALACAO = `SELECT * FROM "instalation_local" WHERE "key_user" = 'current_user' LIMIT 1`;

/** `erro` is set only when the local store did not take the record. */
export type AoSalvar<E extends string = string> = (registro: Registro<E>, erro?: Error) => void;

/** A record's entity as `parse` takes it: its own when it has one, else any of the catalogue. */
type EntidadeDoParse<E extends string, N extends string> = string extends E ? NomeEntidade<N> : E;

/** A position as the location service gives it; only the coordinates are read. */
export type Posicao = { coords?: { latitude?: number | null; longitude?: number | null } | null };

export interface Ganchos {
  /** The cloud save, once the server client installs it; until then saves are local only. */
  salvarNuven?: (registro: Registro, onDone?: AoSalvar) => void;
  /** Fields of the current user kept in memory, never written to its row (the session token). */
  camposNaoGravados: string[];
  /**
   * Runs on logout with the `objectId` of the user who leaves ('' when not known): the session
   * ends and the user's private records leave the store; resolves once that is done.
   */
  aoSair?: (saindo: string) => Promise<void>;
}

const ganchos: Ganchos = { camposNaoGravados: [] };

/** Where the server client plugs into records. */
export function definirGanchos(novos: Partial<Ganchos>): void {
  Object.assign(ganchos, novos);
}

/** Missing, empty, zero or false: what a record treats as no value. */
export function semValor(valor: unknown): boolean {
  return valor === null || valor === undefined || valor === '' || valor === 0 || valor === false;
}

export function ehMapa(valor: unknown): valor is Campos {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

/**
 * A record of one entity: `new Registro('locais')` (or `.parse(mapa, 'locais')`) has the fields
 * of a place, so a misspelt field does not compile; `new Registro()` takes any field.
 */
export class Registro<E extends string = string> {
  campos: CamposDoRegistro<E>;

  constructor(entidade?: NomeEntidade<E>) {
    this.campos = { entidade: entidade || 'dados' } as unknown as CamposDoRegistro<E>;
  }

  /** The fields as a free map, for the code that copies and stores them. */
  private get mapa(): Campos {
    return this.campos as Campos;
  }

  /** The fields typed as the entity's (the same map as `campos`). */
  get valores(): Partial<CamposDe<E>> {
    return this.campos as unknown as Partial<CamposDe<E>>;
  }

  /** The field as text; empty for a missing, empty, zero or false value. */
  getString(campo: CampoDe<E>): string {
    const valor = this.mapa[campo];
    if (semValor(valor)) return '';
    return typeof valor === 'object' ? JSON.stringify(valor) : String(valor);
  }

  setValue(campo: CampoDe<E>, valor: Valor): this {
    this.mapa[campo] = valor;
    return this;
  }

  /** The same record, now of that entity (its field names are then that entity's). */
  setEntidade<N extends string>(entidade: NomeEntidade<N>): Registro<N> {
    this.mapa.entidade = entidade;
    return this as unknown as Registro<N>;
  }

  /** The record's local `key`, chosen now when it has none (its `objectId`, else a new one). */
  prepararChave(): string {
    return BancoLocal.prepararChave(this.mapa);
  }

  /** Copies the coordinates when there are any, then saves locally either way. */
  setPosition(posicao?: Posicao | null, onDone?: AoSalvar<E>): void {
    const coords = posicao?.coords;
    if (coords && typeof coords.latitude === 'number' && typeof coords.longitude === 'number') {
      this.mapa.latitude = coords.latitude;
      this.mapa.longitude = coords.longitude;
    }
    this.salvarLocal(onDone);
  }

  /**
   * `unico`: the record is the server's latest of its `objectId`, and the phone keeps no other
   * row of it (see `BancoLocal.salvarDados`).
   */
  salvarLocal(onDone?: AoSalvar<E>, unico = false): void {
    const campos = this.mapa;
    if (semValor(campos.status)) campos.status = 1;
    const tabela = String(campos.entidade || 'dados');
    const fora = tabela === TABELA_USUARIO ? ganchos.camposNaoGravados : [];
    if (!fora.some((c) => c in campos)) {
      BancoLocal.salvarDados(campos, tabela, (_id, erro) => onDone?.(this, erro), unico);
      return;
    }
    // the row gets a copy without the in-memory-only fields; the store's marks come back
    const gravado: Campos = { ...campos };
    for (const campo of fora) delete gravado[campo];
    const marcas = (nomes: string[]) => {
      for (const campo of nomes) {
        if (gravado[campo] !== undefined) campos[campo] = gravado[campo];
      }
    };
    BancoLocal.salvarDados(
      gravado,
      tabela,
      (_id, erro) => {
        marcas(['id']);
        onDone?.(this, erro);
      },
      unico,
    );
    // the key is chosen as the save is issued, as for any other record
    marcas(['key', 'objectId']);
  }

  /** Local save, server save, local save again; see `definirGanchos`. */
  salvarNuven(onDone?: AoSalvar<E>): void {
    const nuvem = ganchos.salvarNuven;
    if (nuvem) nuvem(this as unknown as Registro, onDone as AoSalvar | undefined);
    else this.salvarLocal(onDone);
  }

  salvarUser(onDone?: AoSalvar<E>): void {
    this.mapa.entidade = TABELA_USUARIO;
    this.mapa.key_user = CURRENT_USER;
    this.salvarLocal(onDone);
  }

  /**
   * Copies every field of the map; a value that is not a field map is logged and ignored.
   * The entity is the record's own when it has one (`Registro<'locais'>` parses as 'locais').
   */
  parse<N extends string = E>(
    mapa: unknown,
    entidade?: EntidadeDoParse<E, N>,
  ): Registro<string extends E ? N : E> {
    const campos = this.mapa;
    try {
      if (!ehMapa(mapa)) throw new Error('registro não é um mapa de campos');
      for (const campo of Object.keys(mapa)) campos[campo] = mapa[campo];
    } catch (erro) {
      logarErro(erro);
    }
    if (entidade) campos.entidade = entidade;
    return this as unknown as Registro<string extends E ? N : E>;
  }
}

/** Copies the source's fields onto the target and, when it has one, into its `heranca`. */
export function clonar(
  origem: Record<string, unknown> | null | undefined,
  destino: Record<string, unknown>,
): void {
  // a route opened without a context hands on nothing
  if (!origem) return;
  for (const campo of Object.keys(origem)) destino[campo] = origem[campo];
  const heranca = destino.heranca;
  if (typeof heranca === 'object' && heranca !== null) {
    const alvo = heranca as Record<string, unknown>;
    for (const campo of Object.keys(origem)) alvo[campo] = origem[campo];
  }
}

/** Saves each item as a record of the entity, one after the other. */
export function salvarLista(
  lista: readonly unknown[] | null | undefined,
  entidade: string,
  onDone?: (registros: Registro[]) => void,
): void {
  const salvos: Registro[] = [];
  const itens = Array.isArray(lista) ? lista : [];
  const proximo = (pos: number): void => {
    if (pos >= itens.length) {
      onDone?.(salvos);
      return;
    }
    const registro = new Registro().parse(itens[pos], entidade);
    registro.salvarLocal(() => {
      salvos.push(registro);
      proximo(pos + 1);
    });
  };
  proximo(0);
}

let usuario: Registro | null = null;
// a login or logout while a lookup runs wins over that lookup's answer
let geracaoUsuario = 0;

export function getCurrentUser(onUser?: (usuario: Registro | null) => void): Registro | null {
  if (usuario) {
    onUser?.(usuario);
    return usuario;
  }
  const geracao = geracaoUsuario;
  BancoLocal.getData(SQL_USUARIO, (linha) => {
    if (!linha || geracao !== geracaoUsuario || usuario) {
      onUser?.(usuario);
      return;
    }
    usuario = new Registro().parse(linha);
    onUser?.(usuario);
  });
  return null;
}

/** A new current user from the map, cached and not saved (the caller saves it). */
export function criarCurrentUser(mapa?: Campos | null): Registro {
  const novo = new Registro();
  if (mapa) novo.parse(mapa);
  novo.setValue('entidade', TABELA_USUARIO).setValue('key_user', CURRENT_USER);
  geracaoUsuario++;
  usuario = novo;
  return novo;
}

/** Forgets the user at once; `onDone` once its row and its session token are off the store too. */
export function logOutUser(onDone?: () => void): void {
  const saindo = usuario?.getString('objectId') ?? '';
  geracaoUsuario++;
  usuario = null;
  // the row first: it goes ahead of the reads waiting in the store, and the rest of the
  // logout (which ends the session and clears the user's records) follows it
  const linha = new Promise<void>((ok) =>
    BancoLocal.exe(
      `DELETE FROM "user_local" WHERE "key_user" = 'current_user'`,
      TABELA_USUARIO,
      () => ok(),
      () => ok(),
    ),
  );
  // a failure to forget the token is logged where it happens; the logout completes either way
  const token = (ganchos.aoSair?.(saindo) ?? Promise.resolve()).catch(() => undefined);
  void Promise.all([token, linha]).then(() => chamar(onDone));
}

let instalacao: Registro | null = null;
let esperandoInstalacao: ((instalacao: Registro) => void)[] | null = null;
let geracaoInstalacao = 0;

/** The installation, made and saved on first use; callers that ask meanwhile share one lookup. */
export function getCurrentInstalation(
  onInstalacao?: (instalacao: Registro) => void,
): Registro | null {
  if (instalacao) {
    onInstalacao?.(instalacao);
    return instalacao;
  }
  if (esperandoInstalacao) {
    if (onInstalacao) esperandoInstalacao.push(onInstalacao);
    return null;
  }
  const espera: ((instalacao: Registro) => void)[] = onInstalacao ? [onInstalacao] : [];
  esperandoInstalacao = espera;
  const geracao = geracaoInstalacao;
  BancoLocal.getData(SQL_INSTALACAO, (linha) => {
    if (geracao !== geracaoInstalacao) {
      // the cache was forgotten meanwhile: these callers get the record of the lookup now due
      for (const cb of espera) getCurrentInstalation(cb);
      return;
    }
    let atual: Registro;
    if (linha) atual = new Registro().parse(linha);
    else {
      atual = new Registro()
        .setValue('entidade', TABELA_INSTALACAO)
        .setValue('key_user', CURRENT_USER);
      atual.salvarLocal();
    }
    instalacao = atual;
    if (esperandoInstalacao === espera) esperandoInstalacao = null;
    for (const cb of espera) chamar(cb, atual);
  });
  return null;
}

/** The installation as this run holds it, without a lookup: null before the first one ends. */
export function instalacaoEmCache(): Registro | null {
  return instalacao;
}

/** Forgets both cached records; the next lookups read the store again. */
export function esquecerCache(): void {
  usuario = null;
  geracaoUsuario++;
  instalacao = null;
  esperandoInstalacao = null;
  geracaoInstalacao++;
}
