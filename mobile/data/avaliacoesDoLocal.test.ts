/*
 * Checks which reviews of a place this phone shows and counts, and what becomes of a user's second
 * review of the same place. The first group works from stored rows alone; the second sends reviews
 * to the demo server and looks at the rows left on the phone. Both read the result through
 * `doLocal`, which runs the place's query without a sync. Dates come from one clock shared by the
 * tests, so a record made later is also newer.
 */
import { setServerUrl } from '../plataforma/config';
import { selecionar } from '../test/banco';
import { guardar } from '../test/consultas';
import { kitDeTela, salvarRegistro } from '../test/kit';
import { reenviar, salvarNuven } from '../test/sessoes';
import { totaisDeVotos } from './avaliacoes';
import { consultaAvaliacoesDoLocal } from './avaliacoesDoLocal';
import BancoLocal from './BancoLocal';
import type { Consulta } from './Consulta';
import { Registro } from './Registro';

// the real server starts as a child process; a loaded machine may take several seconds
jest.setTimeout(60000);

const kit = kitDeTela({ servidor: 'demo' });

const LOCAL = 'local_avaliado';

/** The local answer alone (no sync). */
function local(c: Consulta<'avaliacao'>): Promise<Record<string, unknown>[]> {
  return new Promise((ok) => c.select(ok, true));
}

/** What the place page and the reviews list show of the place: the comments and the totals. */
async function doLocal() {
  // Comments and totals come from the same rows, so a review the query leaves out is missing from
  // both.
  const linhas = await local(consultaAvaliacoesDoLocal(LOCAL));
  return { comentarios: linhas.map((l) => l.comentario), ...totaisDeVotos(linhas) };
}

/**
 * Older than every time `hora` gives, as its clock starts in March 2026 (months count from 0).
 */
const ANTES = '2025-01-01T00:00:00.000Z';
let relogio = Date.UTC(2026, 2, 1);
/**
 * Moves the clock one minute per call, so no two records share a time. ISO texts of this form sort
 * in time order, which the store needs because it compares `updatedAt` as text.
 */
const hora = () => new Date((relogio += 60000)).toISOString();

/** A review as the server hands it out. */
function doServidor(objectId: string, usuario: string, voto: string, comentario: string) {
  const criada = hora();
  return {
    objectId,
    key_local: LOCAL,
    key_usuario: usuario,
    voto,
    comentario,
    comentario_text: comentario,
    status: 1,
    createdAt: criada,
    updatedAt: criada,
  };
}

/** The server's answer of a deleted record to anyone but its owner: nothing of what it held. */
const apagada = (r: { objectId: string; createdAt: string }) => ({
  objectId: r.objectId,
  createdAt: r.createdAt,
  updatedAt: hora(),
  status: 3,
});

describe('the reviews of a place, from what this phone stored', () => {
  // Keeps the server out of reach, so that no sync can change the rows a case has set up.
  beforeEach(() => setServerUrl(kit.foraDoAr));
  afterEach(() => setServerUrl(kit.servidor.url));

  // Made while the tests are being collected: Ana's review is dated 00:01 and Bia's 00:02. Every
  // `hora()` inside a case runs later and so gives a newer time.
  const ana = doServidor('r_ana', 'u_ana', 'positivo', 'Ótimo');
  const bia = doServidor('r_bia', 'u_bia', 'negativo', 'Fraco');

  test.each<[string, () => Promise<void>, string[], number, number]>([
    [
      'two reviewers count once each',
      async () => guardar([ana, bia], 'avaliacao'),
      ['Fraco', 'Ótimo'],
      1,
      1,
    ],
    [
      'a review deleted since the last sync keeps its old columns, and counts no more',
      async () => {
        await guardar([ana, bia], 'avaliacao');
        // The deletion carries no place, user or vote, and the store keeps a row's value for a
        // field not carried. Bia's row therefore still names the place and a negative vote; only
        // `status` 3 can take it out.
        await guardar([apagada(bia)], 'avaliacao');
      },
      ['Ótimo'],
      1,
      0,
    ],
    [
      'a review moderation hid counts no more',
      async () => {
        await guardar([ana, bia], 'avaliacao');
        const motivo = { motivo: 'Ofensa', em: hora() };
        // The new `updatedAt` has to come after the spread: with Ana's own date the copy would not
        // be newer than the row and would be refused.
        await guardar([{ ...ana, status: 3, moderacao: motivo, updatedAt: hora() }], 'avaliacao');
      },
      ['Fraco'],
      0,
      1,
    ],
    [
      "the server's copy and the copy sent from here under a local key count once, the latest",
      async () => {
        await guardar([ana], 'avaliacao');
        // Same `objectId`, but a key of its own, so the phone holds two rows for one review.
        await salvarRegistro('avaliacao', {
          ...ana,
          key: '1767225600000_1',
          voto: 'negativo',
          comentario: 'Piorou',
          updatedAt: hora(),
        });
      },
      ['Piorou'],
      0,
      1,
    ],
    [
      'a second review of the same user still to be sent counts in place of the first',
      async () => {
        await guardar([ana], 'avaliacao');
        // Takes off what the server gives a review, so nothing but the user and the place ties the
        // new one to the first. The vote stays positive, and a total of 2 would mean both were
        // counted.
        const { objectId: _sem, createdAt: _nem, updatedAt: _nada, ...nova } = ana;
        await salvarRegistro('avaliacao', {
          ...nova,
          comentario: 'Melhorou ainda',
          pendente: 'marca',
        });
      },
      ['Melhorou ainda'],
      1,
      0,
    ],
    [
      "a user's latest review deleted leaves none of theirs, an older copy included",
      async () => {
        await guardar([ana], 'avaliacao');
        await salvarRegistro('avaliacao', { ...ana, key: '1767225600000_2', updatedAt: hora() });
        // Dated after both copies and naming no user. Should the older copy show again, a review
        // its author withdrew would be back on the page.
        await guardar([apagada(ana)], 'avaliacao');
      },
      [],
      0,
      0,
    ],
    [
      'reviews that name no user stay apart',
      async () => {
        // The field is removed rather than left empty. If reviews without a user were taken as one
        // user's, only one would remain and the total would be 1, not 2.
        const { key_usuario: _a, ...semUsuario1 } = doServidor('r_1', '', 'positivo', 'Um');
        const { key_usuario: _b, ...semUsuario2 } = doServidor('r_2', '', 'positivo', 'Dois');
        await guardar([semUsuario1, semUsuario2], 'avaliacao');
      },
      ['Dois', 'Um'],
      2,
      0,
    ],
    [
      "a user's review stored before the reviewer had a column of their own counts once",
      async () => {
        // Has another `objectId` than Ana's review, so only the user links the two. It is created
        // later but changed earlier, and the one changed last is expected.
        const antes = { ...doServidor('r_x', 'u_ana', 'positivo', 'Antes'), updatedAt: ANTES };
        await guardar([antes], 'avaliacao');
        // an older version kept the field among the extras
        await new Promise((ok) =>
          BancoLocal.exe(
            `UPDATE "avaliacao" SET "key_usuario" = NULL, "campos__extras" = ? WHERE "objectId" = 'r_x'`,
            'avaliacao',
            ok,
            ok,
            [JSON.stringify({ key_usuario: 'u_ana' })],
          ),
        );
        await guardar([ana], 'avaliacao');
      },
      ['Ótimo'],
      1,
      0,
    ],
  ])('%s', async (_caso, montar, comentarios, positivos, negativos) => {
    await montar();
    const visto = await doLocal();
    // Order is left to the test below. The expected list is copied first because `sort` changes an
    // array in place.
    expect(visto.comentarios.sort()).toEqual([...comentarios].sort());
    expect([visto.total_positivo, visto.total_negativo]).toEqual([positivos, negativos]);
  });

  test('newest first, at most the limit, and no place id matches nothing', async () => {
    await guardar([ana, bia], 'avaliacao');
    const linhas = await local(consultaAvaliacoesDoLocal(LOCAL, 1));
    expect(linhas.map((l) => l.comentario)).toEqual(['Fraco']);
    // Both reviews are stored at this point, so an empty answer comes from the missing id and not
    // from an empty table.
    expect(await local(consultaAvaliacoesDoLocal(''))).toEqual([]);
    expect(await local(consultaAvaliacoesDoLocal(undefined))).toEqual([]);
  });
});

describe('a second review of the same place, sent to the server', () => {
  function avaliacao(voto: string, comentario: string): Registro<'avaliacao'> {
    return new Registro<'avaliacao'>().parse(
      { voto, comentario, comentario_text: comentario, key_local: LOCAL, key_empresa: LOCAL },
      'avaliacao',
    );
  }

  // Reads the table and not the query, which would hide a leftover row by counting one review per
  // user.
  const linhas = () => selecionar(`SELECT "key", "objectId", "comentario" FROM "avaliacao"`);

  test('replaces the first on the phone too: one row of its objectId, the new text', async () => {
    await kit.entrar();
    const primeira = await salvarNuven(avaliacao('positivo', 'Bom'));
    const objectId = primeira.campos.objectId;
    expect(objectId).toEqual(expect.any(String));

    // sent as a new record, under a key of its own: the server keeps one per user and place
    const segunda = await salvarNuven(avaliacao('negativo', 'Mudei de ideia'));
    // The server answers the second review with the first one's `objectId`; the phone must then
    // drop the first row and keep the one under the second's key.
    expect(segunda.campos.objectId).toBe(objectId);
    expect(await linhas()).toEqual([
      { key: segunda.campos.key, objectId, comentario: 'Mudei de ideia' },
    ]);
    expect(await doLocal()).toEqual({
      comentarios: ['Mudei de ideia'],
      total_positivo: 0,
      total_negativo: 1,
    });
  });

  test('written offline it counts in place of the first at once, and replaces it once sent', async () => {
    await kit.entrar();
    const primeira = await salvarNuven(avaliacao('positivo', 'Bom'));
    setServerUrl(kit.foraDoAr);
    await salvarNuven(avaliacao('negativo', 'Sem sinal'));
    // No answer has come to link the two reviews, so both rows stay for now and the query alone
    // picks the unsent one.
    expect(await linhas()).toHaveLength(2);
    expect(await doLocal()).toMatchObject({ comentarios: ['Sem sinal'], total_negativo: 1 });

    setServerUrl(kit.servidor.url);
    // The address must be back before this, or the waiting review could not reach the server and
    // two rows would remain.
    await reenviar();
    expect(await linhas()).toEqual([
      expect.objectContaining({ objectId: primeira.campos.objectId, comentario: 'Sem sinal' }),
    ]);
    expect(await doLocal()).toEqual({
      comentarios: ['Sem sinal'],
      total_positivo: 0,
      total_negativo: 1,
    });
  });
});
