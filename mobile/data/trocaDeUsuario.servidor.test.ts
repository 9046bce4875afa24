/*
 * Runs the classifieds flow against a real server while accounts take turns on one local store.
 * Each case first brings an ad into that store by a different path, then has its owner delete it
 * through the row the grid returned, and checks both the grid and the stored rows. The final test
 * follows the deleted ad past its owner's logout.
 */
import '../test/fetchNode';

import { salvar, selecionar } from '../test/banco';
import { kitDeTela } from '../test/kit';
import { DEMO_USUARIO } from '../test/servidorLocal';
import { anuncio, OUTRO_USUARIO, salvarNuven } from '../test/sessoes';
import { Consulta } from './Consulta';
import type { Classificado } from './entidades';
import { logOutUser, Registro } from './Registro';

jest.mock('../plataforma/cofre', () => jest.requireActual('../plataforma/cofre.web'));

// the real server starts as a child process; a loaded machine may take several seconds
jest.setTimeout(60000);

const sessoes = kitDeTela({ servidor: 'demo' });

const sair = () => new Promise<void>((ok) => logOutUser(ok));

/** The classifieds grid's query, once its sync has answered too. */
function grade(): Promise<Classificado[]> {
  return new Promise((ok) => {
    // The rows callback may run more than once, so the latest rows are kept and handed over when
    // the query reports that it is done.
    let ultima: Classificado[] = [];
    new Consulta('classificados')
      .addDescendingOrder('createdAt')
      .setLimit(1000)
      .select(
        (linhas) => {
          ultima = linhas;
        },
        false,
        () => ok(ultima),
      );
  });
}

/** The ad editor's "Excluir o anúncio" on the record the grid handed. */
function excluir(linha: Classificado): Promise<Registro<'classificados'>> {
  // The grid's row goes back whole, with its own `key` and `objectId`, so the deletion lands on
  // whichever stored copy the grid showed.
  return salvarNuven(
    new Registro<'classificados'>().parse({ ...linha, status: 3 }, 'classificados'),
  );
}

describe("an ad the phone fetched for someone else, then for its owner, is one row: the owner's deletion takes it off the grid", () => {
  test.each([
    [
      'published here; another user logged in and out in between',
      async () => {
        await sessoes.entrar();
        const publicado = await salvarNuven(anuncio('Patinete da Ana'));
        await sair();
        await sessoes.entrar(OUTRO_USUARIO);
        // This sync stores the ad as fetched for someone who is not its owner.
        await grade();
        await sair();
        await sessoes.entrar();
        return publicado.getString('objectId');
      },
    ],
    [
      'published on another phone; a visitor browsed here before the owner logged in',
      async () => {
        // The token serves the direct post alone; the phone stays without a user until `entrar`
        // below.
        const ana = await sessoes.sessaoDe(DEMO_USUARIO);
        const r = await sessoes.servidor.post(
          '/v1/salvar',
          {
            entidade: 'classificados',
            objeto: { key: 'chave-do-outro-aparelho', titulo: 'Patinete da Ana', preco: '10' },
          },
          ana.token,
        );
        await grade();
        await sessoes.entrar();
        return String((r.corpo as { objectId: string }).objectId);
      },
    ],
    [
      'held twice by a store an earlier version wrote',
      async () => {
        const ana = await sessoes.sessaoDe(DEMO_USUARIO);
        const r = await sessoes.servidor.post(
          '/v1/salvar',
          {
            entidade: 'classificados',
            objeto: { key: 'chave-deste-aparelho', titulo: 'Patinete da Ana', preco: '10' },
          },
          ana.token,
        );
        const publicado = r.corpo as Record<string, unknown>;
        // Two rows share one `objectId`: the first under the key it was published with, the second
        // under the `objectId` itself.
        for (const key of ['chave-deste-aparelho', String(publicado.objectId)]) {
          await salvar({ ...publicado, key }, 'classificados');
        }
        await sessoes.entrar();
        return String(publicado.objectId);
      },
    ],
  ])('%s', async (_caso, preparar) => {
    // Every preparation ends with the owner logged in, which the deletion needs.
    const objectId = await preparar();
    const doAnuncio = (linhas: Classificado[]) => linhas.filter((l) => l.objectId === objectId);

    const mostrados = doAnuncio(await grade());
    // Comparing the whole list also catches duplicates: two stored copies on the grid would give
    // the title twice.
    expect(mostrados.map((l) => l.titulo)).toEqual(['Patinete da Ana']);
    await excluir(mostrados[0]!);

    expect(doAnuncio(await grade())).toEqual([]);
    // One row with status 3 must be left; a second copy still at status 1 would bring the ad back
    // to the grid.
    expect(
      await selecionar(`SELECT "status" FROM "classificados" WHERE "objectId" = ?`, [objectId]),
    ).toEqual([{ status: 3 }]);
  });
});

test('the ad its owner deleted here leaves the phone with its owner: the next user holds only what the server shows them', async () => {
  const ana = await sessoes.sessaoDe(DEMO_USUARIO);
  const r = await sessoes.servidor.post(
    '/v1/salvar',
    {
      entidade: 'classificados',
      objeto: { titulo: 'Patinete da Ana', preco: '10', telefone: '(21) 99999-0000' },
    },
    ana.token,
  );
  const objectId = String((r.corpo as { objectId: string }).objectId);
  // a visitor's sync stored it under its objectId; then its owner logged in and deleted it
  await grade();
  await sessoes.entrar();
  await excluir((await grade()).find((l) => l.objectId === objectId)!);
  // The row's key equals its `objectId`, so the differing-key test of `condicaoDaSaida` passes
  // over it; the match on the owner's column is what takes it out at logout.
  await sair();

  await grade();
  // The null title and telephone show that the row was fetched anew for a visitor; the owner's
  // copy, had it stayed, would still hold both.
  expect(
    await selecionar(
      `SELECT "status", "titulo", "telefone" FROM "classificados" WHERE "objectId" = ?`,
      [objectId],
    ),
  ).toEqual([{ status: 3, titulo: null, telefone: null }]);
});
