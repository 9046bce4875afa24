// Every list that can come back empty says so once nothing more is coming, with how to change it.
import { screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import Chat from '../account/Chat';
import ConversasChat from '../account/ConversasChat';
import ListaClassificados from '../classifieds/ListaClassificados';
import Perfil from '../classifieds/Perfil';
import { criarCurrentUser } from '../data/Registro';
import ListaAvaliacao from '../guide/ListaAvaliacao';
import ListaEventos from '../guide/ListaEventos';
import ListaFavoritos from '../guide/ListaFavoritos';
import ListaLocais from '../guide/ListaLocais';
import PgPesquisa from '../guide/PgPesquisa';
import type { Heranca, IdRota, TelaProps } from '../tela/rotas';
import { abrirNaPilha, kitDeTela, salvarRegistro } from '../test/tela';

// A single wait in these tests may take 15 seconds, longer than Jest's default limit of 5 seconds
// for a whole test, so the limit is raised above it.
jest.setTimeout(30000);

const kit = kitDeTela();

/**
 * LOCAL belongs to this city: its cidade_codigo repeats the objectId 'c1', so the two must change
 * together.
 */
const CIDADE = { objectId: 'c1', nome: 'Miravento', titulo: 'Miravento - MG' };
const LOCAL = { objectId: 'l1', nome: 'Café do Largo', cidade_codigo: 'c1', status: 1 };

/**
 * One row of the table below. `logado` stores a current user before the screen opens, `heranca` is
 * the context the screen is opened with, and `acao` names a button that has to lead to the ad
 * editor; a row without `acao` checks the sentence alone.
 */
interface Caso {
  Tela: ComponentType<TelaProps>;
  id: IdRota;
  heranca?: Heranca;
  logado?: boolean;
  texto: string;
  acao?: string;
}

// Texts are matched whole, so a changed word in a screen fails its row. The search row also covers
// trimming: '  pizaria ' goes in with spaces around it and has to come out quoted as “pizaria”.
test.each<[string, Caso]>([
  [
    'favourites',
    { Tela: ListaFavoritos, id: 'lista_favoritos', texto: 'Você ainda não tem favoritos.' },
  ],
  [
    'a search that found nothing',
    {
      Tela: PgPesquisa,
      id: 'pg_pesquisa',
      heranca: { busca: '  pizaria ', cidades: CIDADE },
      texto: 'Nenhum resultado para “pizaria”.',
    },
  ],
  [
    'a category without places',
    {
      Tela: ListaLocais,
      id: 'lista_locais',
      heranca: { filtro_locais: { objectId: 'cat_bares', nome: 'Bares' }, cidades: CIDADE },
      texto: 'Nenhum local nesta categoria por aqui ainda.',
    },
  ],
  [
    'a place without reviews',
    {
      Tela: ListaAvaliacao,
      id: 'lista_avaliacao',
      heranca: { locais: LOCAL },
      texto: 'Este local ainda não tem avaliações.',
    },
  ],
  [
    'a profile without ads',
    {
      Tela: Perfil,
      id: 'perfil',
      logado: true,
      texto: 'Você ainda não publicou anúncios.',
      acao: 'Publicar um anúncio',
    },
  ],
  [
    'no conversation',
    {
      Tela: ConversasChat,
      id: 'conversas_chat',
      logado: true,
      texto: 'Nenhuma conversa ainda.',
    },
  ],
  [
    'a chat with no message',
    {
      Tela: Chat,
      id: 'chat',
      logado: true,
      heranca: { key_destino: 'u2', name: 'Bruno Lima' },
      texto: 'Nenhuma mensagem com Bruno Lima ainda.',
    },
  ],
  [
    'a city without events',
    {
      Tela: ListaEventos,
      id: 'lista_eventos',
      heranca: { cidades: CIDADE },
      texto: 'Nenhum evento nesta cidade por enquanto.',
    },
  ],
  [
    'no ad',
    { Tela: ListaClassificados, id: 'lista_classificados', texto: 'Nenhum anúncio por enquanto.' },
  ],
])('%s: says so', async (_caso, { Tela, id, heranca, logado, texto, acao }) => {
  // The user has to exist before the screen is mounted, since the screen may read it on its first
  // render.
  if (logado) criarCurrentUser({ objectId: 'u1', nome: 'Ana Souza' });
  abrirNaPilha(Tela, { id }, heranca);
  const vazio = await screen.findByText(texto, {}, { timeout: 15000 });
  expect(vazio).toBeTruthy();
  if (acao) {
    await kit.user.press(screen.getByRole('button', { name: acao }));
    // The pattern is anchored at the start alone, so whatever follows the route id in that text
    // does not matter.
    expect(screen.getByText(/^aberta: add_produto/)).toBeTruthy();
  }
});

test('a list with rows says nothing of being empty', async () => {
  // The row is stored before the screen opens, so the list has a favourite to find from its first
  // query.
  await salvarRegistro('locais', { ...LOCAL, favoritos: 'sim' });
  abrirNaPilha(ListaFavoritos, { id: 'lista_favoritos' });
  await waitFor(() => expect(screen.getByTestId('lista-favoritos-0')).toBeTruthy(), {
    timeout: 15000,
  });
  // the sync ended (no server): the list is complete and has its row
  await new Promise((ok) => setTimeout(ok, 300));
  // queryByText answers null where getByText would throw, which is what a check for absence needs.
  // It comes after the pause because a sentence that appeared late would slip past an earlier
  // check.
  expect(screen.queryByText('Você ainda não tem favoritos.')).toBeNull();
});
