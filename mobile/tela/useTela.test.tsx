/*
 * Drives `useTela` through small screens whose queries the test answers by hand. Each load creates
 * a `Pedido` that adds itself to a static list, and the tests answer these inside `act`, in the
 * order each case needs. `Lista` puts its `tela` into `vista` after every draw, so tests can call
 * the handlers directly and then check the drawn text or the pushes noted in `empurradas`. `abrir`
 * does the drawing, so it has to run before `tela()` is used.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { criarPilha } from '../app/Pilha';
import type { Local } from '../data/entidades';
import type { Rota, TelaProps } from '../tela/rotas';
import { useTela, type Selecionavel, type Tela } from '../tela/useTela';
import { item } from '../test/item';

type Linha = { objectId: string; nome: string };

/** A query of places whose answers the test hands over, in the order it chooses. */
class Pedido implements Selecionavel<'locais'> {
  static feitos: Pedido[] = [];
  readonly entidade = 'locais';
  /**
   * Does nothing until `select` has run. Afterwards it can be called repeatedly, as a store answer
   * followed by a sync answer.
   */
  responder: (linhas: Local[]) => void = () => undefined;
  constructor() {
    Pedido.feitos.push(this);
  }
  /**
   * Takes only the first argument, so the completion callback is never run and `completa` stays
   * false in these tests.
   */
  select(aoResponder: (linhas: Local[]) => void) {
    this.responder = aoResponder;
  }
}

const pedido = (posicao: number) => item(Pedido.feitos, posicao);
const linhas = (...nomes: string[]) => nomes.map((nome) => ({ objectId: nome, nome }));

const vista: { tela?: Tela<{ listview_5: 'locais' }> } = {};
let empurradas: [string | undefined, string][];

function Lista(props: TelaProps) {
  const tela = useTela<{ listview_5: 'locais' }>(props, {
    listas: {
      listview_5: {
        entidade: 'locais',
        // A new object per load makes the position in `feitos` the load's number: 0 for the first
        // showing, 1 for the next `get_data`.
        consulta: () => new Pedido(),
        abrir: (local) => ({ id: local.nome === 'Café' ? 'pg_locais' : 'pg_pbasico' }),
      },
    },
  });
  // Without a dependency list this runs after every draw. `render` flushes effects, so
  // `vista.tela` is set once `abrir` returns.
  useEffect(() => {
    vista.tela = tela;
  });
  return (
    <>
      {tela.load_listview_5 && <Text>carregando</Text>}
      <Text>linhas: {tela.lista_listview_5.map((l) => l.nome).join(',')}</Text>
    </>
  );
}

const tela = () => vista.tela as Tela<{ listview_5: 'locais' }>;

function abrir() {
  const pilha = criarPilha();
  empurradas = [];
  const navigator = {
    ...pilha.navigator,
    push: (rota: Rota) => {
      // The name is read at push time because every route carries the screen's one `heranca` map.
      // Kept routes would both show the record pressed last.
      empurradas.push([rota.id, (rota.heranca?.locais as Linha).nome]);
      pilha.navigator.push(rota);
    },
  };
  render(<Lista navigator={navigator} heranca={{ cidades: { objectId: 'c1' } }} />);
}

beforeEach(() => {
  // Positions passed to `pedido` count from 0 in each test only because the list is emptied here.
  Pedido.feitos = [];
});

test('a list loads when the screen is first shown and clears its flag at the first answer', () => {
  abrir();
  expect(Pedido.feitos).toHaveLength(1);
  expect(screen.getByText('carregando')).toBeTruthy();
  act(() => pedido(0).responder(linhas('Café', 'Praça')));
  expect(screen.queryByText('carregando')).toBeNull();
  expect(screen.getByText('linhas: Café,Praça')).toBeTruthy();
  // the second answer, after a sync, replaces the list
  act(() => pedido(0).responder(linhas('Café', 'Praça', 'Museu')));
  expect(screen.getByText('linhas: Café,Praça,Museu')).toBeTruthy();
});

test('a late answer of an earlier load never replaces the answer of a later one', () => {
  abrir();
  act(() => tela().get_data_listview_5());
  const [antigo, novo] = [pedido(0), pedido(1)];
  act(() => novo.responder(linhas('Novo')));
  // The second `get_data` raised the list's counter to 2, so this answer, which belongs to load 1,
  // is dropped.
  act(() => antigo.responder(linhas('Antigo')));
  expect(screen.getByText('linhas: Novo')).toBeTruthy();
  act(() => novo.responder(linhas('Novo', 'Mais novo')));
  expect(screen.getByText('linhas: Novo,Mais novo')).toBeTruthy();
});

test('pressing a row puts its record into heranca and opens the route chosen from it', () => {
  abrir();
  act(() => pedido(0).responder(linhas('Café', 'Praça')));
  // Only positions 0 and 1 exist, so `pressRow` returns before it chooses a record or pushes.
  act(() => tela().pressRow_listview_5(5));
  expect(empurradas).toEqual([]);
  act(() => tela().pressRow_listview_5(1));
  act(() => tela().pressRow_listview_5(0));
  expect(empurradas).toEqual([
    ['pg_pbasico', 'Praça'],
    ['pg_locais', 'Café'],
  ]);
  // the screen's own map keeps what it received
  expect(tela().heranca.cidades).toEqual({ objectId: 'c1' });
  expect(tela().atual('locais').nome).toBe('Café');
});

test('an answer that comes after the screen was drawn again runs the handlers of the latest draw', () => {
  const vistos: string[] = [];
  function Marcada(props: TelaProps & { marca: string }) {
    const t = useTela<{ listview_5: 'locais' }>(props, {
      listas: {
        listview_5: {
          entidade: 'locais',
          consulta: () => new Pedido(),
          aoResponder: (l) => vistos.push(`${props.marca}:${l.length}`),
        },
      },
    });
    return <Text>{t.lista_listview_5.length}</Text>;
  }
  const navigator = criarPilha().navigator;
  const { rerender } = render(<Marcada navigator={navigator} heranca={{}} marca="antes" />);
  // Drawing again stores the new definition but starts no second load: the query made under
  // "antes" is the one answered below.
  rerender(<Marcada navigator={navigator} heranca={{}} marca="depois" />);
  act(() => pedido(0).responder(linhas('Café')));
  expect(vistos).toEqual(['depois:1']);
});

test('once a list is loaded again, the earlier load is over: its late answers are not shown', () => {
  abrir();
  act(() => pedido(0).responder(linhas('Porto')));
  // the screen asks again (another city) before the earlier load's sync answer comes
  act(() => tela().get_data_listview_5());
  const [antigo, novo] = [pedido(0), pedido(1)];
  // Asking again is enough to end the first load. Its answer is dropped although the new one has
  // not come, and the rows already shown stay.
  act(() => antigo.responder(linhas('Porto', 'Cais do Porto')));
  expect(screen.getByText('linhas: Porto')).toBeTruthy();
  act(() => novo.responder(linhas('Lagoa')));
  expect(screen.getByText('linhas: Lagoa')).toBeTruthy();
});
