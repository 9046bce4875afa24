/*
 * Checks the record type, the list and clone helpers and the two cached records against the local
 * store: a test wraps a callback in a promise, then reads the result back from the record or with
 * SQL. The user and the installation are also held in module variables, so a simulated restart has
 * to clear both places. The race tests start a lookup or queries first, log out or forget the
 * cache without awaiting, and then look at the answers.
 */
import BancoLocal from './BancoLocal';
import {
  clonar,
  criarCurrentUser,
  definirGanchos,
  esquecerCache,
  getCurrentInstalation,
  getCurrentUser,
  logOutUser,
  Registro,
  salvarLista,
} from './Registro';
import { abrirBanco, fecharBanco, noArquivo, selecionar } from '../test/banco';
import { kitDeTela } from '../test/kit';

const kit = kitDeTela();
const { log } = kit;

/**
 * Resolves whether or not the store took the record, because the callback's second argument, the
 * error, is dropped; hence the tests read the table back.
 */
function salvarLocal<E extends string>(registro: Registro<E>): Promise<Registro<E>> {
  return new Promise((resolve) => registro.salvarLocal(resolve));
}

function lista(itens: unknown, entidade: string): Promise<Registro[]> {
  return new Promise((resolve) => salvarLista(itens as unknown[], entidade, resolve));
}

/** As after a restart of the app: the same file, nothing cached. */
async function reiniciar(): Promise<void> {
  await fecharBanco();
  esquecerCache();
  await abrirBanco();
}

describe('a record', () => {
  test('starts with entidade "dados" only', () => {
    expect(new Registro().campos).toEqual({ entidade: 'dados' });
  });

  // The rows follow semValor: 0 and false count as no value, so 0 reads as '' and not '0', while
  // 42 and true go through String.
  test.each([
    [0, ''],
    [false, ''],
    [null, ''],
    ['', ''],
    [undefined, ''],
    ['Praça', 'Praça'],
    [42, '42'],
    [true, 'true'],
  ])('getString of %p gives %p', (valor, texto) => {
    expect(new Registro().setValue('campo', valor).getString('campo')).toBe(texto);
  });

  test.each([
    [3, 3],
    [0, 1],
    [undefined, 1],
    ['', 1],
  ])('saved with status %p it is stored with %p', async (status, gravado) => {
    // A status of 0 cannot be stored this way: salvarLocal turns it into 1 before the save, on the
    // record itself, so the row and the field in memory agree.
    const r = new Registro().parse({ key: 'c1', nome: 'Bicicleta', status }, 'classificados');
    await salvarLocal(r);
    expect(await selecionar('SELECT status FROM classificados')).toEqual([{ status: gravado }]);
    expect(r.campos.status).toBe(gravado);
  });

  test('parse copies the fields, sets the entity, and logs a value that is not a map', () => {
    const r = new Registro().parse({ nome: 'Feira', tags: ['a'] }, 'eventos');
    expect(r.campos).toEqual({ entidade: 'eventos', nome: 'Feira', tags: ['a'] });
    // The string makes parse throw and catch inside itself: the fields stay as they were and the
    // record is still returned, so chaining goes on.
    expect(new Registro().parse('não é mapa').campos).toEqual({ entidade: 'dados' });
    expect(log.some((l) => l.startsWith('ERRO:'))).toBe(true);
  });

  test.each([
    ['with coordinates', { coords: { latitude: -22.5, longitude: -43.2 } }, ['-22.5', '-43.2']],
    ['without coordinates', { coords: null }, ['1', '2']],
    ['that is missing', undefined, ['1', '2']],
  ])('setPosition with a position %s saves the record', async (_caso, posicao, esperado) => {
    // Starting from 1 and 2 shows that a position without coordinates leaves the old ones in place
    // while the save still runs. The columns read back as text, so -22.5 comes out as '-22.5'.
    const r = new Registro().parse({ key: 'i', latitude: 1, longitude: 2 }, 'instalation_local');
    await new Promise((resolve) => r.setPosition(posicao, resolve));
    expect(await selecionar('SELECT latitude, longitude FROM instalation_local')).toEqual([
      { latitude: esperado[0], longitude: esperado[1] },
    ]);
  });
});

describe('module functions', () => {
  test.each([
    ['missing', undefined],
    ['null', null],
    ['empty', []],
    ['without a length', { a: 1 }],
  ])('salvarLista with a %s list calls back with an empty list', async (_caso, itens) => {
    expect(await lista(itens, 'locais')).toEqual([]);
  });

  test('salvarLista saves the items in order and calls back once with them', async () => {
    // A promise ignores a second resolve, so a mock counts the calls of the callback.
    const onDone = jest.fn();
    const itens = [{ objectId: 'a' }, { objectId: 'b' }, { objectId: 'c' }];
    const salvos = await new Promise<Registro[]>((resolve) =>
      salvarLista(itens, 'produtos', (r) => {
        onDone();
        resolve(r);
      }),
    );
    expect(salvos.map((r) => r.campos.key)).toEqual(['a', 'b', 'c']);
    expect(salvos.every((r) => r instanceof Registro && r.campos.entidade === 'produtos')).toBe(
      true,
    );
    expect(await selecionar('SELECT key FROM produtos ORDER BY id')).toEqual([
      { key: 'a' },
      { key: 'b' },
      { key: 'c' },
    ]);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  test('clonar copies onto the target and into its heranca, sharing the values', () => {
    const cidade = { objectId: 'c1' };
    const comHeranca: Record<string, unknown> = { heranca: { antigo: 1 } };
    const semHeranca: Record<string, unknown> = {};
    clonar({ cidades: cidade }, comHeranca);
    clonar({ cidades: cidade }, semHeranca);
    expect(comHeranca).toEqual({ cidades: cidade, heranca: { antigo: 1, cidades: cidade } });
    // toEqual would accept a copy; toBe shows that both places hold the same object, so a change
    // to it is seen through either.
    expect((comHeranca.heranca as Record<string, unknown>).cidades).toBe(cidade);
    expect(semHeranca).toEqual({ cidades: cidade });
  });
});

test.each([null, undefined])('clonar from a %p source leaves the target as it was', (origem) => {
  const destino: Record<string, unknown> = { heranca: { cidades: 'c1' } };
  clonar(origem, destino);
  expect(destino).toEqual({ heranca: { cidades: 'c1' } });
});

describe('current user', () => {
  function usuario(): Promise<Registro | null> {
    return new Promise((resolve) => getCurrentUser(resolve));
  }

  test('no user before a login; a saved user is loaded again after a restart', async () => {
    expect(await usuario()).toBeNull();
    const novo = criarCurrentUser({ objectId: 'u1', nome: 'Ana' });
    expect(getCurrentUser()).toBe(novo);
    // criarCurrentUser fills only the cache, so the restart would lose the user without this save.
    await new Promise((resolve) => novo.salvarUser(resolve));
    await reiniciar();
    // The row exists, but the direct return value comes from the cache alone. This call also
    // starts a lookup, and whichever lookup answers second hands out the record already cached.
    expect(getCurrentUser()).toBeNull();
    const lido = await usuario();
    expect(lido?.campos).toMatchObject({ objectId: 'u1', nome: 'Ana', key_user: 'current_user' });
    expect(getCurrentUser()).toBe(lido);
  });

  test('after logOutUser there is no user and its row is gone', async () => {
    await new Promise((resolve) => criarCurrentUser({ objectId: 'u1' }).salvarUser(resolve));
    logOutUser();
    expect(await usuario()).toBeNull();
    expect(await selecionar('SELECT * FROM user_local')).toEqual([]);
  });

  test('a logout is on file before the queries already waiting answer', async () => {
    await new Promise((resolve) => criarCurrentUser({ objectId: 'u1' }).salvarUser(resolve));
    const usuarios = () => noArquivo((db) => db.prepare('SELECT * FROM user_local').all().length);
    // a screen's queries, waiting when the user logs out: the app may be closed meanwhile
    const vistos = [1, 2, 3].map(
      () => new Promise((ok) => BancoLocal.select('SELECT 1', () => ok(usuarios()))),
    );
    // Issued after the three queries, the delete has to overtake them: in plain order each would
    // still count 1.
    logOutUser();
    expect(await Promise.all(vistos)).toEqual([0, 0, 0]);
  });

  test('a logout while the user is being read wins over that read', async () => {
    await new Promise((resolve) => criarCurrentUser({ objectId: 'u1' }).salvarUser(resolve));
    // With the cache empty the next call must read the store. The logout then raises
    // geracaoUsuario, so the answer arrives with an outdated number and any row it found is not
    // cached.
    esquecerCache();
    const lendo = usuario();
    logOutUser();
    expect(await lendo).toBeNull();
    expect(await usuario()).toBeNull();
  });

  test('fields named by the server client stay out of the user row', async () => {
    definirGanchos({ camposNaoGravados: ['sessionToken'] });
    try {
      const u = criarCurrentUser({ objectId: 'u1', sessionToken: 'segredo' });
      await new Promise((resolve) => u.salvarUser(resolve));
      expect(u.campos).toMatchObject({ key: 'u1', sessionToken: 'segredo' });
      const linhas = await selecionar('SELECT * FROM user_local');
      expect(linhas).toHaveLength(1);
      expect(JSON.stringify(linhas)).not.toContain('segredo');
    } finally {
      // The hooks are module state, so the list is emptied even when an expectation fails;
      // otherwise later tests would save without this field.
      definirGanchos({ camposNaoGravados: [] });
    }
  });
});

describe('installation', () => {
  function instalacao(): Promise<Registro> {
    return new Promise((resolve) => getCurrentInstalation(resolve));
  }

  test('the first start makes and saves one; the next start loads the same row', async () => {
    const primeira = await instalacao();
    expect(primeira.campos).toMatchObject({
      entidade: 'instalation_local',
      key_user: 'current_user',
    });
    await reiniciar();
    const segunda = await instalacao();
    expect(segunda.campos.key).toBe(primeira.campos.key);
    expect(await selecionar('SELECT count(*) AS n FROM instalation_local')).toEqual([{ n: 1 }]);
  });

  test('a lookup running while the cache is forgotten still answers its callers', async () => {
    const antes = instalacao();
    // Drops the waiting list and raises the generation. The first lookup then sees an outdated
    // number and passes its caller to a new request instead of making a record, which would leave
    // two rows.
    esquecerCache();
    const depois = await instalacao();
    expect(await antes).toBe(depois);
    expect(await selecionar('SELECT count(*) AS n FROM instalation_local')).toEqual([{ n: 1 }]);
  });

  test('callers that ask while the first lookup runs share it: one row, one record', async () => {
    const todas = await Promise.all([instalacao(), instalacao(), instalacao()]);
    expect(new Set(todas).size).toBe(1);
    expect(getCurrentInstalation()).toBe(todas[0]);
    // The new installation is handed out before its save has ended; this query waits behind that
    // save, so the count sees the row.
    await new Promise((resolve) => BancoLocal.select('SELECT 1', resolve));
    expect(await selecionar('SELECT count(*) AS n FROM instalation_local')).toEqual([{ n: 1 }]);
  });
});

describe('with fake timers', () => {
  afterEach(() => {
    jest.useRealTimers();
  });

  test('the store still answers while a screen test fakes the clock', async () => {
    jest.useFakeTimers();
    const r = new Registro().parse({ key: 'f1', titulo: 'Feira' }, 'eventos');
    // Nobody advances the clock, so a store that waited on a faked timer would leave this promise
    // pending until the test times out.
    await salvarLocal(r);
    expect(await selecionar('SELECT titulo FROM eventos')).toEqual([{ titulo: 'Feira' }]);
  });
});
