import type { Ref } from 'react';
import { StyleSheet, View } from 'react-native';

import { BotaoIcone } from './Botao';
import { CampoTexto, type CampoTextoHandle } from './CampoTexto';
import { cores } from './arte/cores';
import { Icone } from './img/Icone';

export interface CaixaPesquisaProps {
  ref?: Ref<CampoTextoHandle>;
  /** the field's name for screen readers */
  rotulo: string;
  /** the keyboard's search key, and the button when there is one */
  onPesquisar: () => void;
  /** a "Pesquisar" button at the right, with this testID; else the magnifier only marks the box */
  botao?: string;
  testID: string;
}

/** The search box: a white rounded field with the magnifier. */
export function CaixaPesquisa({ ref, rotulo, onPesquisar, botao, testID }: CaixaPesquisaProps) {
  return (
    <View style={styles.caixa}>
      {!botao && <Icone nome="pesquisa" tamanho={22} cor={cores.textoSuave} />}
      <CampoTexto
        ref={ref}
        placeholder="Pesquisar"
        rotulo={rotulo}
        returnKeyType="search"
        onSubmitEditing={onPesquisar}
        testID={testID}
      />
      {!!botao && (
        <BotaoIcone
          icone="pesquisa"
          rotulo="Pesquisar"
          onPress={onPesquisar}
          cor={cores.primaria}
          tamanho={26}
          testID={botao}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  caixa: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 10,
    paddingLeft: 10,
    borderRadius: 8,
    backgroundColor: cores.claro,
    borderWidth: 1,
    borderColor: cores.linha,
  },
});
