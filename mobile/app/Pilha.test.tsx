/*
 * Mounts a real stack over four small screens and presses their buttons to check which screens
 * share a heranca map and what a covered screen keeps. The screens print what they hold as text,
 * so a key added on one can be looked for on another. Raiz hands each screen the stack's navigator
 * and the map its entry got when it was pushed. Most of the tests open a second screen from the
 * list, and some then go back and read the list's text again.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { useState, type ComponentType } from 'react';
import { Pressable, Text } from 'react-native';

import { Pilha, usePilha } from './Pilha';
import type { IdRota, EntradaRota, TelaProps } from '../tela/rotas';
import { useTela, type SemListas } from '../tela/useTela';

/**
 * Sorting makes the text independent of the order in which keys were added: produtos then cidades
 * still gives "cidades,produtos". A map without keys shows as (vazio).
 */
function chaves(mapa: object): string {
  return Object.keys(mapa).sort().join(',') || '(vazio)';
}

function Botao({ rotulo, onPress }: { rotulo: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={rotulo} onPress={onPress}>
      <Text>{rotulo}</Text>
    </Pressable>
  );
}

/** A list-like screen: copies what it received, opens the others, counts taps. */
function Lista(props: TelaProps) {
  // stands for a list whose rows are places: it may open a place's page
  const tela = useTela<SemListas, 'locais'>(props, { entidades: ['cidades'] });
  // Lives only in the mounted component: if the stack unmounted a covered screen, the count would
  // start again at 0.
  const [toques, setToques] = useState(0);
  return (
    <>
      <Text>lista de {tela.atual('cidades').nome ?? '-'}</Text>
      <Text>lista vê: {chaves(tela.heranca)}</Text>
      <Text>toques: {toques}</Text>
      <Botao rotulo="tocar" onPress={() => setToques((n) => n + 1)} />
      <Botao
        rotulo="abrir página"
        onPress={() => tela.abrir({ id: 'pg_locais', name: 'Pg_locais' })}
      />
      <Botao rotulo="abrir eventos" onPress={() => tela.abrir({ id: 'lista_eventos' })} />
      <Botao rotulo="abrir sem contexto" onPress={() => props.navigator.push({ id: 'perfil' })} />
    </>
  );
}

/** Takes the received map itself, like the place page. */
function Pagina(props: TelaProps) {
  // With this option escolher writes to the map that was handed over, so the screen that opened
  // this one sees the new key.
  const tela = useTela(props, { herancaRecebida: true });
  return (
    <>
      <Text>página</Text>
      <Botao rotulo="marcar na página" onPress={() => tela.escolher('produtos', { nome: 'Pão' })} />
      <Botao rotulo="voltar da página" onPress={tela.voltar} />
    </>
  );
}

/** Copies the received map, like the events list. */
function Eventos(props: TelaProps) {
  const tela = useTela(props);
  return (
    <>
      <Text>eventos</Text>
      <Botao
        rotulo="marcar nos eventos"
        onPress={() => tela.escolher('eventos', { titulo: 'Show' })}
      />
      <Botao rotulo="voltar dos eventos" onPress={tela.voltar} />
    </>
  );
}

function Vazia(props: TelaProps) {
  const tela = useTela(props);
  return (
    <>
      <Text>sem contexto vê: {chaves(tela.heranca)}</Text>
      <Botao rotulo="voltar" onPress={tela.voltar} />
    </>
  );
}

/**
 * Partial, because only the ids these tests open have a screen.
 */
const telas: Partial<Record<IdRota, ComponentType<TelaProps>>> = {
  lista_locais: Lista,
  pg_locais: Pagina,
  lista_eventos: Eventos,
  perfil: Vazia,
};

function Raiz({ inicial }: { inicial: EntradaRota }) {
  const pilha = usePilha(inicial);
  return (
    <Pilha
      pilha={pilha}
      renderizar={(entrada) => {
        // A route may have no id, and an id may have no screen here; both end in the null below,
        // which draws nothing for that entry.
        const Tela = entrada.rota.id && telas[entrada.rota.id];
        if (!Tela) return null;
        return (
          <Tela
            navigator={pilha.navigator}
            heranca={entrada.heranca}
            activity={entrada.rota.activity}
          />
        );
      }}
    />
  );
}

const cidade = { objectId: 'cidade_miravento', nome: 'Miravento' };

function abrirLista() {
  render(<Raiz inicial={{ id: 'lista_locais', heranca: { cidades: cidade } }} />);
}

test('a screen takes the received records as its own current ones', () => {
  abrirLista();
  expect(screen.getByText('lista de Miravento')).toBeTruthy();
  expect(screen.getByText('lista vê: cidades')).toBeTruthy();
});

// The list's map gains produtos while the list is covered. Changing a map draws nothing by itself;
// the new key shows because the list's scene is drawn again when it becomes the top.
test('a key added on a screen that takes the received map reaches the screen below', async () => {
  const user = userEvent.setup();
  abrirLista();
  await user.press(screen.getByRole('button', { name: 'abrir página' }));
  expect(screen.getByText('página')).toBeTruthy();
  await user.press(screen.getByRole('button', { name: 'marcar na página' }));
  await user.press(screen.getByRole('button', { name: 'voltar da página' }));
  expect(screen.getByText('lista vê: cidades,produtos')).toBeTruthy();
});

test('a key added on a screen that copies its map does not reach the screen below', async () => {
  const user = userEvent.setup();
  abrirLista();
  await user.press(screen.getByRole('button', { name: 'abrir eventos' }));
  await user.press(screen.getByRole('button', { name: 'marcar nos eventos' }));
  await user.press(screen.getByRole('button', { name: 'voltar dos eventos' }));
  expect(screen.getByText('lista vê: cidades')).toBeTruthy();
});

// The button pushes on the navigator directly instead of through tela.abrir, so no map goes along
// and getCloneHeranca makes a new one; the list's cidades must not appear.
test('a route pushed without heranca gives its screen an empty map', async () => {
  const user = userEvent.setup();
  abrirLista();
  await user.press(screen.getByRole('button', { name: 'abrir sem contexto' }));
  expect(screen.getByText('sem contexto vê: (vazio)')).toBeTruthy();
});

test('the screen below stays as it was left while another is on top', async () => {
  const user = userEvent.setup();
  abrirLista();
  await user.press(screen.getByRole('button', { name: 'tocar' }));
  await user.press(screen.getByRole('button', { name: 'tocar' }));
  await user.press(screen.getByRole('button', { name: 'abrir eventos' }));
  // only the top screen can be reached
  expect(screen.queryByRole('button', { name: 'tocar' })).toBeNull();
  await user.press(screen.getByRole('button', { name: 'voltar dos eventos' }));
  expect(screen.getByText('toques: 2')).toBeTruthy();
  // Text is matched whole, so the list's own "abrir eventos" does not count as a hit.
  expect(screen.queryByText('eventos')).toBeNull();
});
