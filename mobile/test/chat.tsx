/**
 * The chat screen as the root shows it, for screen tests: on a stack above a blank home, with a
 * real root (`criarRaiz`) as its `base`, so that pushes reach it through the chat channel.
 */
import { act, render } from '@testing-library/react-native';

import Chat from '../account/Chat';
import { Pilha, criarPilha } from '../app/Pilha';
import { criarRaiz, type Raiz } from '../app/Raiz';
import type { HerancaDe } from '../tela/rotas';

export interface ChatAberto {
  raiz: Raiz;
  /** pops the chat, as its back button does */
  fechar: () => void;
  /** routes on the stack (1: the chat closed itself) */
  tamanho: () => number;
}

export function abrirChat(heranca: HerancaDe<'chat'>): ChatAberto {
  const pilha = criarPilha({ id: 'home' });
  const raiz = criarRaiz(pilha.navigator);
  pilha.navigator.push({ id: 'chat', name: 'Chat', heranca });
  render(
    <Pilha
      pilha={pilha}
      renderizar={(e) =>
        e.rota.id === 'chat' ? (
          <Chat navigator={pilha.navigator} heranca={e.heranca} base={raiz} />
        ) : null
      }
    />,
  );
  return {
    raiz,
    fechar: () => act(() => pilha.navigator.pop()),
    tamanho: () => pilha.navigator.tamanho(),
  };
}
