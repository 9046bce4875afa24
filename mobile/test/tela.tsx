/**
 * Drawing a screen in a test: `abrirNaPilha(Tela)` puts it at the bottom of a real stack, or
 * over an opener (`abaixo`), and what it opens shows as `TelaAberta` (./app draws every route
 * on its real screen). The test's store and server come from `kitDeTela` (./kit).
 */
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { Pilha, criarPilha, type LojaPilha } from '../app/Pilha';
import type { EntradaRota, Heranca, TelaProps } from '../tela/rotas';
import { Botao } from '../widgets/Botao';
import { Recados } from '../widgets/Recados';

export { kitDeTela, salvarRegistro, type KitDeTela, type OpcoesKit } from './kit';

const nomeDe = (v: unknown) => {
  const c = v as { nome?: string; titulo?: string } | string | undefined;
  return typeof c === 'string' ? JSON.stringify(c) : (c?.nome ?? c?.titulo ?? '?');
};

/**
 * Stands for every screen the tested one opens: shows the route as it arrived ("aberta: …",
 * "contexto: …", "activity: …") and offers "chamar posLogin", "chamar atualizar" and "voltar".
 */
export function TelaAberta({
  navigator,
  heranca,
  activity,
  rota,
}: TelaProps & { rota: EntradaRota }) {
  const chaves = Object.keys(heranca).sort();
  return (
    <>
      <Text>{`aberta: ${rota.id} (${rota.name || 'sem nome'})`}</Text>
      <Text>contexto: {chaves.map((k) => `${k}=${nomeDe(heranca[k])}`).join('; ')}</Text>
      <Text>activity: {activity ? 'sim' : 'nenhuma'}</Text>
      <Botao rotulo="chamar posLogin" onPress={() => activity?.posLogin?.()} />
      <Botao rotulo="chamar atualizar" onPress={() => activity?.atualizar?.()} />
      <Botao rotulo="voltar" onPress={() => navigator.pop()} />
    </>
  );
}

/** What the tested screen's opener is: its route, and its screen (`TelaAberta` by default). */
export interface Abridor {
  rota: EntradaRota;
  Tela?: ComponentType<TelaProps & { rota: EntradaRota }>;
}

/**
 * Draws `Tela` as the route `rota` of a new stack: at its bottom, or pushed over the opener
 * `abaixo` (with the route's `activity`, when the test gives one; a route of the same id that
 * the opener pushes again is drawn by `Tela` too). Answers the stack.
 */
export function abrirNaPilha(
  Tela: ComponentType<TelaProps>,
  rota: EntradaRota = {},
  heranca?: Heranca,
  abaixo?: Abridor,
): LojaPilha {
  const aberta: EntradaRota = heranca ? { ...rota, heranca } : rota;
  const pilha = criarPilha(abaixo ? abaixo.rota : aberta);
  const Outra = abaixo?.Tela ?? TelaAberta;
  render(
    <>
      <Pilha
        pilha={pilha}
        renderizar={(entrada) => {
          const props = {
            navigator: pilha.navigator,
            heranca: entrada.heranca,
            activity: entrada.rota.activity,
          };
          // over an opener, the opener may push the tested route again (an editor opened anew)
          const testada =
            entrada.rota === aberta || (abaixo !== undefined && entrada.rota.id === aberta.id);
          return testada ? <Tela {...props} /> : <Outra {...props} rota={entrada.rota} />;
        }}
      />
      {/* the root's words after an action ("Avaliação enviada.") */}
      <Recados />
    </>,
  );
  // the tested route as its opener pushes it (the stack keeps the route object it was given)
  if (abaixo) act(() => pilha.navigator.push(aberta as Parameters<typeof pilha.navigator.push>[0]));
  return pilha;
}
