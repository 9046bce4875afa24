/**
 * A typo-tolerant index of the places stored on this phone (name, category names, description),
 * for the search's "Resultados aproximados". It lives in memory, is built once from the local
 * store on first use, and is kept in step with the store afterwards: a listener on the store's
 * writes marks it stale, and the next search reads only the rows changed since the newest one it
 * holds. Everything runs offline.
 *
 * A word of 5 letters or more may carry one wrong, missing, extra or swapped letter, one of 9 or
 * more two; a word of 3 letters or more also finds the words it begins ("pada": "Padaria").
 */
import SearchableMap from 'minisearch/SearchableMap';

import BancoLocal, { identificador, type Campos } from './BancoLocal';
import { chamar, logarErro } from './chamar';
import { colunaBusca, dobrar, Entidades, type Local } from './entidades';

const LOCAIS = Entidades.locais;
const CATEGORIAS = Entidades.filtro_locais;

/** Most places an approximate search answers. */
export const MAXIMO_APROXIMADOS = 20;

/** A place held: the row's key and what the search filters and orders by. */
type Vaga = { chave: string; cidade: string; anunciante: boolean; viva: boolean };

// matched field, best first: a name beats a category, a category beats the description
const NOME = 3;
const CATEGORIA = 2;
const DESCRICAO = 1;

// words too common to say anything on their own
const VAZIAS = new Set(
  'a as o os e de da das do dos em na nas no nos um uma com para por ao aos'.split(' '),
);

const SEPARADOR = /[^a-z0-9\u00c0-\uffff]+/;

function palavras(texto: string): string[] {
  return texto.split(SEPARADOR).filter((p) => p !== '');
}

/** Edits a word of this length may carry. */
function errosPermitidos(termo: string): number {
  return termo.length >= 9 ? 2 : termo.length >= 5 ? 1 : 0;
}

/** Edit distance where a swap of two neighbouring letters is one edit (optimal string alignment). */
export function distancia(a: string, b: string, limite: number): number {
  if (Math.abs(a.length - b.length) > limite) return limite + 1;
  let anterior2: number[] = [];
  let anterior: number[] = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const atual = [i];
    let menor = i;
    for (let j = 1; j <= b.length; j++) {
      const custo = a[i - 1] === b[j - 1] ? 0 : 1;
      let d = Math.min(
        (anterior[j] as number) + 1,
        (atual[j - 1] as number) + 1,
        (anterior[j - 1] as number) + custo,
      );
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) {
        d = Math.min(d, (anterior2[j - 2] as number) + 1);
      }
      atual.push(d);
      if (d < menor) menor = d;
    }
    if (menor > limite) return limite + 1;
    anterior2 = anterior;
    anterior = atual;
  }
  return anterior[b.length] as number;
}

/** How well a word of a place meets a word of the query: 0 same, 1 begins with it, 2 + edits. */
function qualidade(consulta: string, termo: string): number | null {
  if (termo === consulta) return 0;
  if (consulta.length >= 3 && termo.startsWith(consulta)) return 1;
  const limite = errosPermitidos(consulta);
  if (limite === 0) return null;
  const d = distancia(consulta, termo, limite);
  return d <= limite ? 1 + d : null;
}

type Nota = { termos: number; campo: number; erro: number; anunciante: boolean; ordem: number };

function comparar(a: Nota, b: Nota): number {
  return (
    b.termos - a.termos ||
    b.campo - a.campo ||
    a.erro - b.erro ||
    Number(b.anunciante) - Number(a.anunciante) ||
    a.ordem - b.ordem
  );
}

function ehAnunciante(valor: unknown): boolean {
  return valor === true || valor === 'true';
}

const COLUNAS = [
  'key',
  'status',
  'updatedAt',
  'cidade_codigo',
  'anunciante',
  colunaBusca('nome'),
  colunaBusca('descricao'),
  colunaBusca('filtros'),
];

/**
 * The words of the places, each with the list of where it occurs (place slot × 4 + field), and
 * MiniSearch's radix tree over the same words for its prefix and fuzzy lookups. A place that
 * changes takes a new slot and its old one is marked dead; many dead slots build it again.
 */
class Termos {
  readonly vagas: Vaga[] = [];
  readonly vagaDe = new Map<string, number>();
  private ocorrencias = new Map<string, number[]>();
  private arvore = new SearchableMap<number[]>();
  mortas = 0;

  get vivas(): number {
    return this.vagas.length - this.mortas;
  }

  tirar(chave: string): void {
    const vaga = this.vagaDe.get(chave);
    if (vaga === undefined) return;
    (this.vagas[vaga] as Vaga).viva = false;
    this.vagaDe.delete(chave);
    this.mortas++;
  }

  por(vaga: Vaga, campos: [number, string][]): void {
    const n = this.vagas.length;
    this.vagas.push(vaga);
    this.vagaDe.set(vaga.chave, n);
    for (const [campo, texto] of campos) {
      const codigo = n * 4 + campo;
      for (const p of texto.split(SEPARADOR)) {
        if (p === '') continue;
        let lista = this.ocorrencias.get(p);
        if (!lista) {
          lista = [];
          this.ocorrencias.set(p, lista);
          this.arvore.set(p, lista);
        }
        // a word twice in one field of a place counts once
        if (lista[lista.length - 1] !== codigo) lista.push(codigo);
      }
    }
  }

  /** Words of the places that meet a query word, each with how well (see `qualidade`). */
  candidatos(q: string): Map<string, number> {
    const achados = new Map<string, number>();
    const ficar = (termo: string, erro: number) => {
      const antes = achados.get(termo);
      if (antes === undefined || erro < antes) achados.set(termo, erro);
    };
    if (this.ocorrencias.has(q)) ficar(q, 0);
    if (q.length >= 3)
      for (const termo of this.arvore.atPrefix(q).keys()) ficar(termo, termo === q ? 0 : 1);
    const limite = errosPermitidos(q);
    if (limite > 0) {
      // Levenshtein counts a swap as two edits: the tree lets two through, `distancia` decides
      for (const termo of this.arvore.fuzzyGet(q, 2).keys()) {
        const erro = qualidade(q, termo);
        if (erro !== null) ficar(termo, erro);
      }
    }
    return achados;
  }

  ocorrenciasDe(termo: string): readonly number[] {
    return this.ocorrencias.get(termo) ?? [];
  }
}

export class IndiceLocais {
  private termos: Termos | null = null;
  /** the store's opening the index was built from */
  private abertura = -1;
  private categorias = new Map<string, string>();
  /** Newest `updatedAt` held; rows from it on are read again when the index is stale. */
  private cursor: string | null = null;
  private sujo = false;
  private categoriasSujas = false;
  private fila: Promise<void> = Promise.resolve();
  private desligar: (() => void) | null = null;

  /** Follows the store's writes of places and categories; calling it again changes nothing. */
  ligar(): void {
    this.desligar ??= BancoLocal.ouvirGravacoes((tabela) => {
      if (tabela === LOCAIS) this.sujo = true;
      else if (tabela === CATEGORIAS) this.categoriasSujas = true;
    });
  }

  /** Drops what is held (a test's fresh store); the next search builds it again. */
  esquecer(): void {
    this.termos = null;
    this.cursor = null;
    this.categorias.clear();
  }

  /** Places held. */
  get tamanho(): number {
    return this.termos?.vivas ?? 0;
  }

  /** Builds the index now if it is not there (a screen about to search may call it early). */
  preparar(onPronto?: () => void): void {
    this.emOrdem(() => this.emDia()).then(
      () => chamar(onPronto),
      (erro: unknown) => {
        logarErro(erro);
        chamar(onPronto);
      },
    );
  }

  /**
   * The live places of the city that approximately match `texto`, best first, without those of
   * `excluir` (keys); an empty list for no match, a blank text, or a failure (logged).
   */
  buscar(
    texto: string,
    cidade: string | undefined,
    onLocais: (locais: Local[]) => void,
    excluir: readonly string[] = [],
    limite = MAXIMO_APROXIMADOS,
  ): void {
    const consulta = [
      ...new Set(palavras(dobrar(texto)).filter((p) => p.length >= 2 && !VAZIAS.has(p))),
    ];
    if (!cidade || consulta.length === 0) {
      queueMicrotask(() => chamar(onLocais, []));
      return;
    }
    this.emOrdem(async () => {
      await this.emDia();
      const chaves = this.procurar(consulta, cidade, new Set(excluir), limite);
      return this.lerLocais(chaves);
    }).then(
      (locais) => chamar(onLocais, locais),
      (erro: unknown) => {
        logarErro(erro);
        chamar(onLocais, []);
      },
    );
  }

  private procurar(
    consulta: string[],
    cidade: string,
    fora: Set<string>,
    limite: number,
  ): string[] {
    const termos = this.termos;
    if (!termos) return [];
    const notas = new Map<number, Nota>();
    for (const q of consulta) {
      // per place, the best match of this query word: fewest edits, then the best field
      const melhor = new Map<number, { erro: number; campo: number }>();
      for (const [termo, erro] of termos.candidatos(q)) {
        for (const codigo of termos.ocorrenciasDe(termo)) {
          const n = codigo >> 2;
          const campo = codigo & 3;
          const antes = melhor.get(n);
          if (!antes || erro < antes.erro || (erro === antes.erro && campo > antes.campo)) {
            melhor.set(n, { erro, campo });
          }
        }
      }
      for (const [n, m] of melhor) {
        const vaga = termos.vagas[n] as Vaga;
        if (!vaga.viva || vaga.cidade !== cidade || fora.has(vaga.chave)) continue;
        const nota = notas.get(n);
        if (nota) {
          nota.termos++;
          nota.erro += m.erro;
          nota.campo = Math.max(nota.campo, m.campo);
        } else {
          notas.set(n, {
            termos: 1,
            campo: m.campo,
            erro: m.erro,
            anunciante: vaga.anunciante,
            ordem: n,
          });
        }
      }
    }
    return [...notas.entries()]
      .sort((a, b) => comparar(a[1], b[1]))
      .slice(0, limite)
      .map(([n]) => (termos.vagas[n] as Vaga).chave);
  }

  private emOrdem<T>(trabalho: () => Promise<T>): Promise<T> {
    const feito = this.fila.then(trabalho);
    this.fila = feito.then(
      () => undefined,
      () => undefined,
    );
    return feito;
  }

  /** `colunas`: those the statement names of the places' table (one no place carried reads empty). */
  private selecionar(
    sql: string,
    params: (string | number)[] = [],
    colunas: readonly string[] = [],
  ): Promise<Campos[]> {
    return new Promise((ok) =>
      BancoLocal.select(sql, ok, params, undefined, { tabela: LOCAIS, colunas }),
    );
  }

  /** Builds the index, or reads into it the rows changed since it was last brought up to date. */
  private async emDia(): Promise<void> {
    // another file (a new phone in the tests, a store opened again): built anew from it
    if (this.abertura !== BancoLocal.aberturas) {
      this.esquecer();
      this.abertura = BancoLocal.aberturas;
    }
    if (this.termos && !this.sujo && !this.categoriasSujas) return;
    // many dead slots: a new build takes less memory than keeping them
    if (this.termos && this.termos.mortas > 1000 && this.termos.mortas > this.termos.vivas) {
      this.termos = null;
    }
    if (this.categoriasSujas || !this.termos) {
      this.categoriasSujas = false;
      const linhas = await this.selecionar(
        `SELECT "objectId", "nome" FROM ${identificador(CATEGORIAS)} WHERE "status" = 1`,
      );
      this.categorias = new Map(
        linhas.map((c) => [dobrar(String(c.objectId ?? '')), dobrar(String(c.nome ?? ''))]),
      );
      // category names sit in every place's words: a change of them builds it again
      this.termos = null;
      this.cursor = null;
    }
    this.sujo = false;
    const colunas = COLUNAS.map(identificador).join(', ');
    const tabela = identificador(LOCAIS);
    const linhas =
      this.cursor === null
        ? await this.selecionar(`SELECT ${colunas} FROM ${tabela}`, [], COLUNAS)
        : await this.selecionar(
            `SELECT ${colunas} FROM ${tabela} WHERE "updatedAt" >= ?`,
            [this.cursor],
            COLUNAS,
          );
    const termos = (this.termos ??= new Termos());
    for (const linha of linhas) {
      const chave = String(linha.key ?? '');
      if (chave === '') continue;
      const atualizado = typeof linha.updatedAt === 'string' ? linha.updatedAt : null;
      if (atualizado !== null && (this.cursor === null || atualizado > this.cursor)) {
        this.cursor = atualizado;
      }
      termos.tirar(chave);
      if (String(linha.status) !== '1') continue;
      termos.por(
        {
          chave,
          cidade: String(linha.cidade_codigo ?? ''),
          anunciante: ehAnunciante(linha.anunciante),
          viva: true,
        },
        [
          [NOME, String(linha[colunaBusca('nome')] ?? '')],
          [CATEGORIA, this.nomesCategorias(String(linha[colunaBusca('filtros')] ?? ''))],
          [DESCRICAO, String(linha[colunaBusca('descricao')] ?? '')],
        ],
      );
    }
  }

  /** The names of the categories whose ids the place's `filtros` holds. */
  private nomesCategorias(filtros: string): string {
    if (filtros === '' || this.categorias.size === 0) return '';
    const nomes: string[] = [];
    for (const [id, nome] of this.categorias)
      if (id !== '' && filtros.includes(id)) nomes.push(nome);
    return nomes.join(' ');
  }

  /** The rows of these keys, in this order. */
  private async lerLocais(chaves: string[]): Promise<Local[]> {
    if (chaves.length === 0) return [];
    const linhas = await this.selecionar(
      `SELECT * FROM ${identificador(LOCAIS)} WHERE "status" = 1 AND "key" IN (${chaves
        .map(() => '?')
        .join(', ')})`,
      chaves,
    );
    const porChave = new Map(linhas.map((l) => [String(l.key), l]));
    const locais: Local[] = [];
    for (const chave of chaves) {
      const linha = porChave.get(chave);
      if (linha) {
        for (const coluna of Object.keys(linha))
          if (coluna.startsWith('busca__')) delete linha[coluna];
        locais.push(linha as Local);
      }
    }
    return locais;
  }
}

/** The one index of the app's places. */
export const indiceLocais = new IndiceLocais();
