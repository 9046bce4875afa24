import '../test/fetchNode';

import fs from 'node:fs';
import path from 'node:path';

import { setServerUrl } from '../plataforma/config';
import { noArquivo, salvar, selecionar } from '../test/banco';
import { pastaBanco } from '../test/expoSqliteNode';
import { NOME_BANCO } from './BancoLocal';
import { kitDeTela } from '../test/kit';
import { anuncio, OUTRO_USUARIO, reenviar, salvarNuven } from '../test/sessoes';
import { Consulta } from './Consulta';
import { situacaoEnvio } from './Envios';
import { getCurrentUser, logOutUser, Registro } from './Registro';
import { TITULO_DESCARTADOS, textoDescartados } from './saida';
import { enviarMsg } from './Servidor';

jest.mock('../plataforma/cofre', () => jest.requireActual('../plataforma/cofre.web'));
const alertas: string[][] = [];
jest.mock('../plataforma/alerta', () => ({
  mostrarAlerta: (titulo: string, texto: string) => alertas.push([titulo, texto]),
}));

// the real server starts as a child process; a loaded machine may take several seconds
jest.setTimeout(60000);

const sessoes = kitDeTela({ servidor: 'demo' });
const TERCEIRO = '100200300400503';

beforeEach(() => {
  alertas.length = 0;
});

const sair = () => new Promise<void>((ok) => logOutUser(ok));

/** The session token as the browser's store keeps it. */
const tokenGuardado = () =>
  noArquivo(
    (db) =>
      db.prepare(`SELECT "valor" FROM "cofre_local" WHERE "chave" = 'sessionToken'`).get() as
        { valor: string } | undefined,
  )?.valor;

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

describe('a logout ends the session on the server', () => {
  test.each([
    ['with the server in reach, at once', false],
    ['made offline, once the server is back', true],
  ])('%s', async (_caso, offline) => {
    await sessoes.entrar();
    const token = tokenGuardado() ?? '';
    expect(await statusCom(token)).toBe(200);
    if (offline) setServerUrl(sessoes.foraDoAr);
    await sair();
    expect(tokenGuardado()).toBeUndefined();
    if (offline) {
      // kept to be sent: the session is still open on the server
      await ate(() => sessoes.log.some((l) => l.startsWith('ERRO: servidor logout')));
      expect(sessoesAEncerrar()).toBe(1);
      expect(await statusCom(token)).toBe(200);
      setServerUrl(sessoes.servidor.url);
      await reenviar();
    }
    await ate(async () => (await statusCom(token)) === 401);
    await ate(() => sessoesAEncerrar() === 0);
  });
});

describe('one phone, two users', () => {
  test("a logout takes the user's conversations and own copies out, and keeps what waits to be sent", async () => {
    const ana = (await sessoes.entrar())?.getString('objectId') ?? '';
    const outro = await sessoes.sessaoDe(OUTRO_USUARIO);
    await salvar(
      { objectId: 'msgRecebida0001', text: 'Oi', key_origem: outro.objectId, key_destino: ana },
      'msgs',
    );
    await salvar(
      { objectId: 'anuncioDeOutro01', titulo: 'De outro', key_empresa: outro.objectId },
      'classificados',
    );
    // made and sent here: its row holds the key this phone gave it
    expect(situacaoEnvio(await salvarNuven(anuncio('Da Ana')))).toBe('enviado');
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
    expect(await selecionar(`SELECT "favoritos" FROM "locais"`)).toEqual([{ favoritos: 'nao' }]);
    expect(await selecionar(`SELECT * FROM "favoritos"`)).toEqual([]);
    expect(await selecionar(`SELECT "text", "pendente_autor" FROM "msgs"`)).toEqual([
      { text: 'Ainda não foi', pendente_autor: ana },
    ]);
    expect(
      await selecionar(
        `SELECT "titulo" FROM "classificados" WHERE "titulo" IN ('De outro', 'Da Ana')`,
      ),
    ).toEqual([{ titulo: 'De outro' }]);
    expect(await selecionar(`SELECT * FROM "sinc_marcas"`)).toEqual([]);
  });

  test.each([
    ['its author logs in again: it is sent as its author, once', 'autor'],
    ['another user logs in: it is dropped, said so, and never sent', 'outro'],
  ])('a message left unsent at logout: %s', async (_caso, quem) => {
    const ana = (await sessoes.entrar())?.getString('objectId') ?? '';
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
      expect(await recebidas()).toEqual([ana]);
      expect(alertas).toEqual([]);
      return;
    }
    await ate(() => alertas.length > 0);
    expect(alertas).toEqual([[TITULO_DESCARTADOS, textoDescartados(1)]]);
    expect(await selecionar(`SELECT * FROM "msgs"`)).toEqual([]);
    await reenviar();
    expect(await recebidas()).toEqual([]);
    expect(usuario?.getString('objectId')).not.toBe(ana);
  });

  test("a login leaves no message of another user's conversation in the store", async () => {
    await sessoes.entrar();
    const ana = getCurrentUser()?.getString('objectId') ?? '';
    await salvar(
      { objectId: 'msgDaAna000001', text: 'Só da Ana', key_origem: TERCEIRO, key_destino: ana },
      'msgs',
    );
    // a logout that never finished (the app closed midway): the next login still clears it
    const rafael = (await sessoes.entrar(OUTRO_USUARIO))?.getString('objectId');
    await ate(async () => (await selecionar(`SELECT * FROM "msgs"`)).length === 0);
    expect(rafael).not.toBe(ana);
  });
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
      const arquivo = path.join(pastaBanco(), nome);
      return fs.existsSync(arquivo) && fs.readFileSync(arquivo).includes(Buffer.from(texto));
    });
  expect([nosArquivos(token), nosArquivos(segredo)]).toEqual([true, true]);

  await sair();
  await ate(() => sessoesAEncerrar() === 0);
  await ate(() => !nosArquivos(token) && !nosArquivos(segredo));
});
