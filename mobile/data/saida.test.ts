/*
 * Checks what a logout, a login of another user and a session refused by the server do to the
 * phone's rows, to unsent writes and to the session on the server. The tests act through the app's
 * own functions, then look at the store by SQL and at the server by requests that carry a token of
 * their own. Being offline is played by pointing the client at `foraDoAr`, and the connection
 * returns with `servidor.url`. Part of the clearing and of the sending goes on after the
 * callbacks, so those results are polled with `ate` instead of read once.
 */
import '../test/fetchNode';

import fs from 'node:fs';
import path from 'node:path';

import { setServerUrl } from '../plataforma/config';
import { noArquivo, salvar, selecionar } from '../test/banco';
import { pastaBanco } from '../test/expoSqliteNode';
import { DEMO_USUARIO } from '../test/servidorLocal';
import { NOME_BANCO } from './BancoLocal';
import { kitDeTela } from '../test/kit';
import { anuncio, OUTRO_USUARIO, reenviar, salvarNuven } from '../test/sessoes';
import { marcarAvisoVisto } from './avisosVistos';
import { bloqueadoAqui, bloquear, denunciar } from './confianca';
import { Consulta } from './Consulta';
import {
  CAMPOS_DO_CATALOGO,
  DONO_DAS_ENTIDADES,
  TABELA_AVISOS,
  donosDasTabelas,
  listaEntidades,
  type DonoDasLinhas,
} from './entidades';
import { situacaoEnvio } from './Envios';
import { getCurrentInstalation, getCurrentUser, logOutUser, Registro } from './Registro';
import { TITULO_DESCARTADOS, textoDescartados } from './saida';
import { enviarMsg } from './Servidor';

// The web store keeps its entries in the `cofre_local` table, where `tokenGuardado` and
// `sessoesAEncerrar` read them by SQL.
jest.mock('../plataforma/cofre', () => jest.requireActual('../plataforma/cofre.web'));
/**
 * Each alert lands here as a [title, text] pair instead of being shown, so a test can compare both
 * texts, or prove that none came up.
 */
const alertas: string[][] = [];
jest.mock('../plataforma/alerta', () => ({
  mostrarAlerta: (titulo: string, texto: string) => alertas.push([titulo, texto]),
}));

// the real server starts as a child process; a loaded machine may take several seconds
jest.setTimeout(60000);

const sessoes = kitDeTela({ servidor: 'demo' });
const TERCEIRO = '100200300400503';

beforeEach(() => {
  // Emptied in place: the mock pushes into this same array, and an alert left by one test would
  // fail the next one's comparison.
  alertas.length = 0;
});

/**
 * Resolves when `logOutUser` calls back, which may be before the server has ended the session;
 * tests that need that wait for it with `ate`.
 */
const sair = () => new Promise<void>((ok) => logOutUser(ok));

/** The session token as the browser's store keeps it. */
const tokenGuardado = () =>
  noArquivo(
    (db) =>
      db.prepare(`SELECT "valor" FROM "cofre_local" WHERE "chave" = 'sessionToken'`).get() as
        { valor: string } | undefined,
  )?.valor;

/**
 * Each `revogar:` entry is a session the server has still to be told to end: 1 after a logout made
 * offline, 0 once it was sent.
 */
const sessoesAEncerrar = () =>
  noArquivo(
    (db) =>
      (
        db
          .prepare(`SELECT count(*) AS n FROM "cofre_local" WHERE "chave" LIKE 'revogar:%'`)
          .get() as {
          n: number;
        }
      ).n,
  );

/** The status the server answers a request made with that token. */
const statusCom = async (token: string) =>
  (await sessoes.servidor.post('/v1/sinc', { entidade: 'msgs', where: {} }, token)).status;

/**
 * Looks at once, then again 50 ms after each look that found the condition false. The condition is
 * tested before the clock, so it gets at least one look; past `ms` the promise rejects, well
 * before Jest's own limit of 60 seconds.
 */
function ate(condicao: () => Promise<boolean> | boolean, ms = 10000): Promise<void> {
  const fim = Date.now() + ms;
  return new Promise((ok, falha) => {
    const olhar = async () => {
      if (await condicao()) ok();
      else if (Date.now() > fim) falha(new Error('a condição não chegou'));
      else setTimeout(() => void olhar(), 50);
    };
    void olhar();
  });
}

/**
 * Writes as the user logged in at the moment of the call. It resolves with the record whether the
 * message was sent or only stored, so the caller reads `situacaoEnvio` to know which.
 */
function mensagemPara(destino: string, texto: string): Promise<Registro<'msgs'>> {
  const eu = getCurrentUser()?.getString('objectId') ?? '';
  const msg = new Registro().setEntidade('msgs').parse({
    text: texto,
    key_origem: eu,
    key_destino: destino,
    lido: 2,
    createdAt: new Date().toISOString(),
  });
  return new Promise((ok) => enviarMsg(msg, () => ok(msg)));
}

test('every entity is content, or says whose its rows are; a field naming a user is their owner, or a mark the logout undoes', () => {
  const TIPOS: DonoDasLinhas['linhas'][] = [
    'conteudo',
    'compartilhada',
    'privada',
    'sessao',
    'telefone',
  ];
  const NOMEIAM_O_USUARIO = ['key_usuario', 'key_autor', 'key_origem', 'key_destino'];
  const faltam = listaEntidades.flatMap((e) => {
    const dono: DonoDasLinhas | undefined = DONO_DAS_ENTIDADES[e];
    if (!dono || !TIPOS.includes(dono.linhas)) return [`${e}: sem dono`];
    // A field is covered when `donos` lists it or `doUsuario` has it as a key; an entity with
    // neither covers none. If `msgs` declared only `key_origem` while its catalogue has
    // `key_destino`, the result would hold `msgs.key_destino`.
    const cobertos: readonly string[] =
      'donos' in dono ? dono.donos : 'doUsuario' in dono ? Object.keys(dono.doUsuario ?? {}) : [];
    return CAMPOS_DO_CATALOGO[e]
      .filter((c) => NOMEIAM_O_USUARIO.includes(c) && !cobertos.includes(c))
      .map((c) => `${e}.${c}`);
  });
  // Comparing with an empty list, not a count, makes a failure print the entity and field that
  // lack an owner.
  expect(faltam).toEqual([]);
});

/** The phone's installation saved as the app saves it (at start, after a login). */
const salvarInstalacao = () =>
  new Promise<Registro>((ok) => getCurrentInstalation((i) => i.salvarNuven(() => ok(i))));

/**
 * Undefined means there is no installation row, null a row tied to nobody; the logout test expects
 * the latter, so the row itself must survive.
 */
const usuarioDaInstalacao = async () =>
  (await selecionar(`SELECT "key_usuario" FROM "instalation_local"`))[0]?.key_usuario;

describe('a logout ends the session on the server, and unties the phone from the user there', () => {
  test.each([
    ['with the server in reach, at once', false],
    ['made offline, once the server is back', true],
  ])('%s', async (_caso, offline) => {
    const ana = (await sessoes.entrar())?.getString('objectId');
    // the server ties the installation to the user of the session it is sent with
    await salvarInstalacao();
    expect(await usuarioDaInstalacao()).toBe(ana);
    // Read before the logout, which takes it off the phone; the test still needs it to ask the
    // server about that session.
    const token = tokenGuardado() ?? '';
    expect(await statusCom(token)).toBe(200);
    // Has to come before the logout, so that its request to the server fails and is kept for
    // later.
    if (offline) setServerUrl(sessoes.foraDoAr);
    await sair();
    // The phone's side ends in both cases without waiting for the server: token gone, installation
    // untied.
    expect(tokenGuardado()).toBeUndefined();
    expect(await usuarioDaInstalacao()).toBeNull();
    if (offline) {
      // kept to be sent: the session is still open on the server
      await ate(() => sessoes.log.some((l) => l.startsWith('ERRO: servidor logout')));
      expect(sessoesAEncerrar()).toBe(1);
      expect(await statusCom(token)).toBe(200);
      setServerUrl(sessoes.servidor.url);
      // Sending the outbox also sends the logouts kept for later, because `ligarDados` hands it
      // `enviarRevogacoes`.
      await reenviar();
    }
    await ate(async () => (await statusCom(token)) === 401);
    // Polled apart from the 401: the server may refuse the token a moment before the phone drops
    // its entry.
    await ate(() => sessoesAEncerrar() === 0);
    // sent again without a session, as at the next start: the server no longer ties it to her
    const instalacao = await salvarInstalacao();
    expect(situacaoEnvio(instalacao)).toBe('enviado');
    expect([instalacao.campos.key_usuario, await usuarioDaInstalacao()]).toEqual([undefined, null]);
  });
});

describe('one phone, two users', () => {
  test("a logout takes the user's conversations and own copies out, and keeps what waits to be sent", async () => {
    const ana = (await sessoes.entrar())?.getString('objectId') ?? '';
    const outro = await sessoes.sessaoDe(OUTRO_USUARIO);
    // Stored straight as a received message with nothing waiting to be sent, so the logout has to
    // remove it.
    await salvar(
      { objectId: 'msgRecebida0001', text: 'Oi', key_origem: outro.objectId, key_destino: ana },
      'msgs',
    );
    // Another user's advertisement is shared content: it has to outlive the logout that removes
    // the user's own.
    await salvar(
      { objectId: 'anuncioDeOutro01', titulo: 'De outro', key_empresa: outro.objectId },
      'classificados',
    );
    // made and sent here: its row holds the key this phone gave it
    expect(situacaoEnvio(await salvarNuven(anuncio('Da Ana')))).toBe('enviado');
    // Success and failure both resolve this; the count of marks on the next line is what shows the
    // sync got to its end. Without a mark there, finding none after the logout would prove
    // nothing.
    await new Promise<void>((ok) => new Consulta('classificados').sinc(() => ok(), ok));
    expect((await selecionar(`SELECT * FROM "sinc_marcas"`)).length).toBeGreaterThan(0);
    setServerUrl(sessoes.foraDoAr);
    expect(situacaoEnvio(await mensagemPara(outro.objectId, 'Ainda não foi'))).toBe('pendente');
    setServerUrl(sessoes.servidor.url);

    // a favourite of hers: the mark on the place and her record of it
    await salvar({ objectId: 'localFavorito01', nome: 'Café', favoritos: 'sim' }, 'locais');
    await salvar(
      { key: 'favorito_localFavorito01', key_local: 'localFavorito01', key_usuario: ana },
      'favoritos',
    );

    await sair();
    // The place is content and stays, with only its favourite mark turned back to 'nao'; the
    // favourite record belonged to the user and goes.
    expect(await selecionar(`SELECT "favoritos" FROM "locais"`)).toEqual([{ favoritos: 'nao' }]);
    expect(await selecionar(`SELECT * FROM "favoritos"`)).toEqual([]);
    // Of the two messages only the unsent one is left, with its author noted, so that a later
    // login can tell whether it may be sent.
    expect(await selecionar(`SELECT "text", "pendente_autor" FROM "msgs"`)).toEqual([
      { text: 'Ainda não foi', pendente_autor: ana },
    ]);
    // The title filter leaves out whatever advertisements the sync brought from the server.
    expect(
      await selecionar(
        `SELECT "titulo" FROM "classificados" WHERE "titulo" IN ('De outro', 'Da Ana')`,
      ),
    ).toEqual([{ titulo: 'De outro' }]);
    // With rows removed, an old mark would make the next sync ask only for newer changes and pass
    // over them.
    expect(await selecionar(`SELECT * FROM "sinc_marcas"`)).toEqual([]);
  });

  test.each([
    ['its author logs in again: it is sent as its author, once', 'autor'],
    ['another user logs in: it is dropped, said so, and never sent', 'outro'],
  ])('a message left unsent at logout: %s', async (_caso, quem) => {
    const ana = (await sessoes.entrar())?.getString('objectId') ?? '';
    // The recipient's own session reads the server, so the check does not depend on who is logged
    // in on the phone.
    const terceiro = await sessoes.sessaoDe(TERCEIRO);
    setServerUrl(sessoes.foraDoAr);
    const texto = `Escrita sem sinal (${quem})`;
    await mensagemPara(terceiro.objectId, texto);
    await sair();
    setServerUrl(sessoes.servidor.url);
    // nobody logged in: it waits
    await reenviar();
    const recebidas = async () =>
      (await sessoes.doServidor('msgs', { key_destino: terceiro.objectId }, terceiro.token))
        .filter((m) => m.text === texto)
        .map((m) => m.key_origem);
    expect(await recebidas()).toEqual([]);

    const usuario = await sessoes.entrar(quem === 'autor' ? undefined : OUTRO_USUARIO);
    await reenviar();
    if (quem === 'autor') {
      // One entry proves both points: a message sent twice would give the author's id two times,
      // and one sent under another session a different id.
      expect(await recebidas()).toEqual([ana]);
      expect(alertas).toEqual([]);
      return;
    }
    // The drop and its alert may come after the login has returned.
    await ate(() => alertas.length > 0);
    expect(alertas).toEqual([[TITULO_DESCARTADOS, textoDescartados(1)]]);
    expect(await selecionar(`SELECT * FROM "msgs"`)).toEqual([]);
    // One more run of the outbox shows that nothing was left behind to go out under the new user.
    await reenviar();
    expect(await recebidas()).toEqual([]);
    // Guards the case itself: had both logins been the same user, dropping the message would mean
    // something else.
    expect(usuario?.getString('objectId')).not.toBe(ana);
  });

  test("a login leaves no row of another user's private tables in the store", async () => {
    await sessoes.entrar();
    const ana = getCurrentUser()?.getString('objectId') ?? '';
    await salvar(
      { objectId: 'msgDaAna000001', text: 'Só da Ana', key_origem: TERCEIRO, key_destino: ana },
      'msgs',
    );
    await salvar(
      { key: `bloqueio_${TERCEIRO}`, key_usuario: ana, key_bloqueado: TERCEIRO, status: 1 },
      'bloqueios',
    );
    await salvar(
      { key: 'denuncia_1', key_autor: ana, key_denunciado: TERCEIRO, motivo: 'Spam' },
      'denuncias',
    );
    await salvar(
      { key: 'favorito_local1', key_usuario: ana, key_local: 'local1', status: 1 },
      'favoritos',
    );
    // This key carries the first user's id, as the rows above do in their fields, so the next
    // login has five tables to clear.
    await new Promise<void>((ok) => marcarAvisoVisto(`golpe_${ana}_${TERCEIRO}`, ok));
    // a logout that never finished (the app closed midway): the next login still clears them
    const rafael = (await sessoes.entrar(OUTRO_USUARIO))?.getString('objectId');
    const privadas = ['msgs', 'bloqueios', 'denuncias', 'favoritos', TABELA_AVISOS];
    const restantes = () =>
      Promise.all(
        privadas.map(async (t) => [t, (await selecionar(`SELECT * FROM "${t}"`)).length]),
      );
    // The clearing may end after the login returns; the pairs keep the table's name beside its
    // count.
    await ate(async () => (await restantes()).every(([, n]) => n === 0));
    expect(rafael).not.toBe(ana);
  });

  test.each([
    ['the user logs out', 'saida'],
    ['the server refuses the session (401)', 'recusada'],
  ])(
    "%s: every private table loses the user's rows but the writes that wait for them, sent at their next login",
    async (_caso, como) => {
      const ana = (await sessoes.entrar())?.getString('objectId') ?? '';
      const terceiro = await sessoes.sessaoDe(TERCEIRO);
      const outro = await sessoes.sessaoDe(OUTRO_USUARIO);
      const feito = (fn: (ok: () => void) => void) => new Promise<void>((ok) => fn(ok));
      // sent: a block, a report, a scam warning dismissed
      await feito((ok) => bloquear({ objectId: terceiro.objectId, nome: 'Terceiro' }, true, ok));
      await feito((ok) => denunciar({ key_denunciado: terceiro.objectId, motivo: 'Spam' }, ok));
      await feito((ok) => marcarAvisoVisto(`golpe_${ana}_${terceiro.objectId}`, ok));
      // made without a connection: they wait to be sent
      setServerUrl(sessoes.foraDoAr);
      await feito((ok) => bloquear({ objectId: outro.objectId, nome: 'Outro' }, true, ok));
      await feito((ok) =>
        denunciar({ key_denunciado: outro.objectId, motivo: 'Golpe ou fraude' }, ok),
      );
      // Shows the block in force beforehand, so that the false expected after the session's end
      // comes from the clearing.
      expect(bloqueadoAqui(terceiro.objectId)).toBe(true);
      if (como === 'saida') await sair();
      else {
        // ended elsewhere: the next request made with it is refused
        await sessoes.servidor.post('/v1/logout', {}, tokenGuardado());
        setServerUrl(sessoes.servidor.url);
        await reenviar();
        // The user's row disappears once the phone has handled the refusal; only then can the
        // tables be compared.
        await ate(async () => (await selecionar(`SELECT * FROM "user_local"`)).length === 0);
      }
      setServerUrl(sessoes.servidor.url);
      const linhas = (t: string, campo: string) =>
        selecionar(`SELECT "${campo}", "pendente_autor" FROM "${t}"`);
      await ate(async () => (await selecionar(`SELECT * FROM "${TABELA_AVISOS}"`)).length === 0);
      // The block already sent is gone; the one made offline stays, tied to its author.
      expect(await linhas('bloqueios', 'key_bloqueado')).toEqual([
        { key_bloqueado: outro.objectId, pendente_autor: ana },
      ]);
      expect(await linhas('denuncias', 'key_denunciado')).toEqual([
        { key_denunciado: outro.objectId, pendente_autor: ana },
      ]);
      expect(bloqueadoAqui(terceiro.objectId)).toBe(false);
      // no table of the store is left out of the declaration the clearing reads
      const declaradas = new Set(donosDasTabelas().map(([t]) => t));
      const tabelas = await selecionar(
        `SELECT "name" FROM "sqlite_master" WHERE "type" = 'table' AND "name" NOT LIKE 'sqlite%'`,
      );
      // A table missing from `donosDasTabelas` would be listed here by name, so a new one has to
      // be declared before this passes.
      expect(tabelas.map((t) => String(t.name)).filter((t) => !declaradas.has(t))).toEqual([]);

      await sessoes.entrar();
      await reenviar();
      const daAna = await sessoes.sessaoDe(DEMO_USUARIO);
      const bloqueados = await sessoes.doServidor('bloqueios', { status: 1 }, daAna.token);
      // Both blocks reached the server, one before the session ended and one after the new login.
      // Both lists are sorted because the order of the answer is not what is tested.
      expect(bloqueados.map((b) => b.key_bloqueado).sort()).toEqual(
        [terceiro.objectId, outro.objectId].sort(),
      );
      // A single row, no longer waiting: the report kept through the logout was sent, and the one
      // sent earlier has not come back.
      expect(await selecionar(`SELECT "pendente" FROM "denuncias"`)).toEqual([{ pendente: '' }]);
    },
  );
});

test("after a logout neither the session token nor the user's conversation is left in the store's files", async () => {
  const ana = (await sessoes.entrar())?.getString('objectId') ?? '';
  const rafael = await sessoes.sessaoDe(OUTRO_USUARIO);
  const token = tokenGuardado() ?? '';
  const segredo = 'Meu telefone é 99999-7F3A';
  await salvar(
    { objectId: 'msgSegredo0001', text: segredo, key_origem: rafael.objectId, key_destino: ana },
    'msgs',
  );
  // the database file and its journal, as bytes
  const nosArquivos = (texto: string) =>
    [NOME_BANCO, `${NOME_BANCO}-wal`].some((nome) => {
      // Read as raw bytes, because SQL no longer shows a deleted row while its text can remain in
      // free pages or in the write-ahead log.
      const arquivo = path.join(pastaBanco(), nome);
      return fs.existsSync(arquivo) && fs.readFileSync(arquivo).includes(Buffer.from(texto));
    });
  // Both texts must be found first, or their absence after the logout could just mean that the
  // search looks in the wrong place.
  expect([nosArquivos(token), nosArquivos(segredo)]).toEqual([true, true]);

  await sair();
  // The kept logout has to be gone before the files are searched; the last wait then ends only
  // when neither text is in the database nor in its log.
  await ate(() => sessoesAEncerrar() === 0);
  await ate(() => !nosArquivos(token) && !nosArquivos(segredo));
});
