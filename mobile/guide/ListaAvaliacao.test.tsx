/*
 * Opens the reviews screen on top of a store filled with five reviews of one place and one of
 * another, then checks what the rows show. `kitDeTela` receives the filling step, and `abrirLista`
 * opens the screen with the place as context and waits for the rows, so the assertions after it
 * can read them directly. The last test opens a different place, which has no reviews, and waits
 * for the busy label to go instead.
 */
import { screen, waitFor, within } from '@testing-library/react-native';

import { abrirNaPilha, kitDeTela, salvarRegistro } from '../test/tela';
import ListaAvaliacao from './ListaAvaliacao';

const LOCAL = {
  objectId: 'local_cantina',
  nome: 'Cantina e Pizzaria da Serra Azul de Miravento',
};

/**
 * Saved in neither date order, so a correct list can't come from insertion order. The votes
 * include a capitalised one, a longer phrase holding the word and an empty one, which must not
 * count as positive.
 */
const REVIEWS: [string, unknown, string][] = [
  ['2026-03-01', 'positivo', 'Ana'],
  ['2026-03-05', 'negativo', 'Bruno'],
  ['2026-03-03', 'Positivo', 'Carla'],
  ['2026-03-04', 'muito positivo', 'Davi'],
  ['2026-03-02', '', 'Eva'],
];

kitDeTela({
  encher: async () => {
    for (const [dia, voto, nome] of REVIEWS) {
      await salvarRegistro('avaliacao', {
        objectId: 'av_' + nome,
        key_local: LOCAL.objectId,
        voto,
        nome,
        imagem_small: nome === 'Ana' ? 'http://127.0.0.1/img/ana.jpg' : '',
        comentario_text: `${nome}: um comentário bem comprido que passa dos cinquenta caracteres`,
        createdAt: dia + 'T12:00:00.000Z',
      });
    }
    // Dated after the five others: if the query lost its filter by place, this review would come
    // first.
    await salvarRegistro('avaliacao', {
      objectId: 'av_outro',
      key_local: 'outro_local',
      voto: 'positivo',
      nome: 'De outro lugar',
      createdAt: '2026-03-09T12:00:00.000Z',
    });
  },
});

async function abrirLista() {
  abrirNaPilha(ListaAvaliacao, { id: 'lista_avaliacao' }, { locais: LOCAL });
  await waitFor(() => expect(screen.getAllByTestId(/^avaliacao-\d+$/)).toHaveLength(5));
}

test('the title is the place name cut to 30 characters', async () => {
  await abrirLista();
  // Thirty characters end inside "Azul", so the title drops back to the last whole word, 27
  // characters, and adds the ellipsis.
  expect(screen.getByRole('header', { name: 'Cantina e Pizzaria da Serra…' })).toBeTruthy();
});

test('the place reviews, newest first; only a vote of exactly "positivo" has the positive icon', async () => {
  await abrirLista();
  const linhas = screen.getAllByTestId(/^avaliacao-\d+$/).map((linha) => {
    const dentro = within(linha);
    // The pattern accepts a single capitalised word, so it finds the name and not the comment,
    // which also starts with it.
    return [
      dentro.getByText(/^[A-Z][a-z]+$/).props.children as string,
      dentro.getByRole('image').props.accessibilityLabel,
    ];
  });
  expect(linhas).toEqual([
    ['Bruno', 'Voto negativo'],
    ['Davi', 'Voto negativo'],
    ['Carla', 'Voto negativo'],
    ['Eva', 'Voto negativo'],
    ['Ana', 'Voto positivo'],
  ]);
  expect(screen.queryByText('De outro lugar')).toBeNull();
});

test('a row: the name in full, the comment cut to 50 characters, a placeholder for no picture', async () => {
  await abrirLista();
  const bruno = within(screen.getByTestId('avaliacao-0'));
  expect(bruno.getByText('Bruno')).toBeTruthy();
  expect(bruno.getByText('Bruno: um comentário bem comprido que passa dos…')).toBeTruthy();
  expect(screen.getByTestId('avaliacao-0-foto').type).toBe('View');
  // Ana has the oldest review, hence the last index, 4, and the only picture address.
  expect(screen.getByTestId('avaliacao-4-foto').props.source).toEqual({
    uri: 'http://127.0.0.1/img/ana.jpg',
  });
});

test('a place without reviews shows no row, and says it has none', async () => {
  abrirNaPilha(
    ListaAvaliacao,
    { id: 'lista_avaliacao' },
    { locais: { objectId: 'sem_nada', nome: 'Vazio' } },
  );
  await waitFor(() => expect(screen.queryByLabelText('Carregando avaliações')).toBeNull());
  expect(screen.queryAllByTestId(/^avaliacao-\d+$/)).toEqual([]);
  expect(await screen.findByText('Este local ainda não tem avaliações.')).toBeTruthy();
});
