/** The app drawn in a test: every route of the stack on its real screen, from the route table. */
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Pilha, criarPilha, type LojaPilha } from '../app/Pilha';
import { telaDaRota } from '../app/tabelaRotas';
import type { EntradaRota } from '../tela/rotas';

/** The app from the route `inicial` (the home by default), every route on its real screen. */
export function abrirApp(inicial: EntradaRota = { id: 'home' }): LojaPilha {
  const pilha = criarPilha(inicial);
  render(
    <Pilha
      pilha={pilha}
      renderizar={({ rota, heranca }) => {
        const Tela = telaDaRota(rota.id);
        if (!Tela) return <Text>{`sem tela: ${rota.id}`}</Text>;
        return <Tela navigator={pilha.navigator} heranca={heranca} activity={rota.activity} />;
      }}
    />,
  );
  return pilha;
}
