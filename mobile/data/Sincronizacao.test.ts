import '../test/fetchNode';

import { setServerUrl } from '../plataforma/config';
import { bancoNovoACadaTeste, selecionar } from '../test/banco';
import { portaFechada } from '../test/portaFechada';
import { iniciarServidorLocal, type ServidorLocal } from '../test/servidorLocal';
import { Consulta } from './Consulta';
import { sincDireto } from './Sincronizacao';
import { salvarLista } from './Registro';

jest.mock('../plataforma/cofre', () => jest.requireActual('../plataforma/cofre.web'));

// the real server starts as a child process; a loaded machine may take several seconds
jest.setTimeout(60000);

// a loopback port nothing listens on: the server is down
let foraDoAr = '';

beforeAll(async () => {
  foraDoAr = `http://127.0.0.1:${await portaFechada()}`;
});

const log = bancoNovoACadaTeste();

function guardar(itens: Record<string, unknown>[], entidade: string): Promise<void> {
  return new Promise((ok) => salvarLista(itens, entidade, () => ok()));
}

/** Every answer of one `select`, once the store and the server have had time to give them. */
function respostas<E extends string>(consulta: Consulta<E>, esperadas: number) {
  return new Promise<Record<string, unknown>[][]>((ok) => {
    const todas: Record<string, unknown>[][] = [];
    let fim: ReturnType<typeof setTimeout> | undefined;
    consulta.select((linhas) => {
      todas.push(linhas);
      if (todas.length >= esperadas) {
        clearTimeout(fim);
        // a further answer would be a fault: leave it room to show up
        fim = setTimeout(() => ok(todas), 300);
      }
    });
    if (esperadas === 0) fim = setTimeout(() => ok(todas), 300);
  });
}

/** The local answer alone (the flag of a second pass: no sync). */

describe('the paged download', () => {
  let servidor: ServidorLocal;

  function locais(n: number, prefixo: string) {
    return Array.from({ length: n }, (_, i) => ({
      objectId: `${prefixo}${String(i).padStart(6, '0')}`,
      nome: `Lugar ${i}`,
      cidade_codigo: 'c1',
    }));
  }

  function baixar(entidade: string): Promise<number> {
    return new Promise((ok) => {
      let vezes = 0;
      sincDireto(entidade, () => {
        vezes++;
        setTimeout(() => ok(vezes), 200);
      });
    });
  }

  beforeEach(async () => {
    servidor = await iniciarServidorLocal();
    setServerUrl(servidor.url);
  });

  afterEach(async () => {
    await servidor.parar();
  });

  test.each([
    [1234, ['500', '500', '234']],
    [1000, ['500', '500', '0']],
  ])('%i records: pages until a short one, each record stored once', async (n, paginas) => {
    await servidor.importar({ locais: locais(n, 'localPagina') });
    expect(await baixar('locais')).toBe(1);
    expect(log.filter((l) => l.endsWith(' sinc direto :locais'))).toEqual(
      paginas.map((p) => `${p} sinc direto :locais`),
    );
    expect(log.filter((l) => l === 'sinc direto....')).toHaveLength(1);
    expect(
      await selecionar(`SELECT count(*) AS n, count(DISTINCT "key") AS k FROM "locais"`),
    ).toEqual([{ n, k: n }]);
  });

  test('a full page of records already stored does not make the download ask for it forever', async () => {
    const todos = locais(1500, 'localRepetido');
    await servidor.importar({ locais: todos });
    // a sync stored the middle of the list before any download: the row count points at it
    await guardar(todos.slice(500, 1000), 'locais');
    const paginas = () => log.filter((l) => l.endsWith(' sinc direto :locais'));
    let terminou = false;
    await new Promise<void>((ok) => {
      sincDireto('locais', () => {
        terminou = true;
        ok();
      });
      // without an end the same page comes again and again: stop looking after a few
      const olhar = () => (terminou || paginas().length > 5 ? ok() : setTimeout(olhar, 50));
      olhar();
    });
    expect(terminou).toBe(true);
    // skip 500 brings the stored 500 again, then come 1,000 and 1,500; with the row count as
    // the offset the first 500 are left to the incremental sync
    expect(paginas()).toEqual([
      '500 sinc direto :locais',
      '500 sinc direto :locais',
      '0 sinc direto :locais',
    ]);
    expect(await selecionar(`SELECT count(*) AS n FROM "locais"`)).toEqual([{ n: 1000 }]);
  });

  test('a select during the download gets its second pass with the whole download', async () => {
    await servidor.importar({ locais: locais(1234, 'localJunto') });
    const [passes] = await Promise.all([
      respostas(new Consulta('locais').setLimit(5000), 2),
      baixar('locais'),
    ]);
    expect(passes.map((p) => p.length)).toEqual([0, 1234]);
  });

  test('the server down ends the download once, storing nothing', async () => {
    setServerUrl(foraDoAr);
    expect(await baixar('locais')).toBe(1);
    expect(await selecionar(`SELECT count(*) AS n FROM "locais"`)).toEqual([]);
  });
});
