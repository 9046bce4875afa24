import { screen, waitFor } from '@testing-library/react-native';

import { Consulta } from '../data/Consulta';
import type { Local } from '../data/entidades';
import { selecionar } from '../test/banco';
import { item } from '../test/item';
import { abrirNaPilha, kitDeTela } from '../test/tela';
import PgLocais from './PgLocais';

jest.setTimeout(60000);

const lugar = (objectId: string, nome: string) => ({
  objectId,
  nome,
  endereco: 'Rua da Matriz, 1',
  cidade_codigo: 'cidade_miravento',
  anunciante: true,
});

const kit = kitDeTela({
  servidor: {
    conteudo: { locais: [lugar('l_antes', 'Café Antigo'), lugar('l_depois', 'Bar Antigo')] },
  },
});

/** Brings `locais` up to date from the server, as any screen's query does; waits for its end. */
async function sincronizarLocais(): Promise<void> {
  // its own end: the page runs a sync of its own place meanwhile
  await new Promise<void>((ok) =>
    new Consulta('locais').sinc(
      () => ok(),
      () => ok(),
    ),
  );
}

async function linha(objectId: string) {
  return item(await selecionar('SELECT * FROM "locais" WHERE "objectId" = ?', [objectId]), 0);
}

/** The place as the places list hands it on: its row with the distance worked out here. */
async function abrirPagina(objectId: string) {
  const local: Local = { ...(await linha(objectId)), metros: 420, distancia: '420 m' };
  for (const coluna of Object.keys(local)) if (coluna.startsWith('busca__')) delete local[coluna];
  abrirNaPilha(PgLocais, { id: 'pg_locais' }, { locais: local });
  await screen.findByTestId('pg-locais');
}

async function marcarFavorito(objectId: string) {
  await kit.user.press(screen.getByRole('switch', { name: 'Favoritos' }));
  await waitFor(async () => expect((await linha(objectId)).favoritos).toBe('sim'));
}

async function mudarNoServidor(objectId: string, nome: string) {
  await kit.servidor.importar({ locais: [lugar(objectId, nome)] });
  await sincronizarLocais();
  await waitFor(async () => expect((await linha(objectId)).nome).toBe(nome));
}

test('the phone-only fields survive a later sync of the place changed on the server', async () => {
  await sincronizarLocais();
  await abrirPagina('l_antes');
  await marcarFavorito('l_antes');

  await mudarNoServidor('l_antes', 'Café Novo');
  const depois = await linha('l_antes');
  expect([depois.favoritos, depois.metros, depois.distancia]).toEqual(['sim', '420', '420 m']);
});

test('a mark made on a page opened before a sync keeps what that sync stored', async () => {
  await sincronizarLocais();
  await abrirPagina('l_depois');
  // while the page is open, the download brings a newer version of the place
  await mudarNoServidor('l_depois', 'Bar Novo');
  const novo = await linha('l_depois');

  await marcarFavorito('l_depois');
  const marcado = await linha('l_depois');
  expect([marcado.nome, marcado.updatedAt]).toEqual(['Bar Novo', novo.updatedAt]);

  // and the next sync has nothing of this place to bring back
  await sincronizarLocais();
  expect((await linha('l_depois')).nome).toBe('Bar Novo');
});
