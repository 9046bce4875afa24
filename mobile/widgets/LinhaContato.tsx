import { StyleSheet, View } from 'react-native';

import { Botao } from './Botao';
import { Texto } from './Texto';
import { cores } from './arte/cores';
import { Icone, type NomeIcone } from './img/Icone';

/**
 * Where the row stands: `pagina` among the place page's contacts beside its map, `caixa` in the
 * ad page's contact box, `cartao` as a card of its own (about the app), `faixa` on the primary
 * colour (the basic page of a place).
 */
export type TemaContato = 'pagina' | 'caixa' | 'cartao' | 'faixa';

export interface LinhaContatoProps {
  icone: NomeIcone;
  /** what the row shows; nothing is drawn without it */
  valor: string;
  /** a press does this (call, write, open the map); without it the row only shows the value */
  onPress?: () => void;
  /** the button's name, holding the value as shown ("Ligar para (35) 3300-1000") */
  rotulo?: string;
  dica?: string;
  tema?: TemaContato;
  /** the value on one line, cut at its end (a long e-mail address) */
  umaLinha?: boolean;
  testID?: string;
}

/** The kinds of contact: each its icon, and the name of its button from the value. */
const CONTATOS = {
  endereco: { icone: 'local', rotulo: (v: string) => `Ver no mapa: ${v}` },
  telefone: { icone: 'telefone', rotulo: (v: string) => `Ligar para ${v}` },
  email: { icone: 'email', rotulo: (v: string) => `Escrever para ${v}` },
  site: { icone: 'web', rotulo: (v: string) => `Abrir o site ${v}` },
  horarios: { icone: 'relogio', rotulo: (v: string) => v },
  vendedor: { icone: 'pessoa', rotulo: (v: string) => v },
} as const satisfies Record<string, { icone: NomeIcone; rotulo: (valor: string) => string }>;

export type TipoContato = keyof typeof CONTATOS;

export interface Contato {
  tipo: TipoContato;
  valor: string;
  onPress?: () => void;
  /** in place of the kind's own name ("Ligar para …") */
  rotulo?: string;
  dica?: string;
}

export interface ContatosProps {
  /** those with an empty value are left out */
  itens: readonly Contato[];
  tema: TemaContato;
  /** each row's testID is this and its kind: `pg-locais-telefone` */
  testID: string;
}

/** A page's contacts, one row each, in the order given. */
export function Contatos({ itens, tema, testID }: ContatosProps) {
  return itens.map(({ tipo, valor, onPress, rotulo, dica }) => (
    <LinhaContato
      key={tipo}
      icone={CONTATOS[tipo].icone}
      valor={valor}
      onPress={onPress}
      rotulo={rotulo ?? CONTATOS[tipo].rotulo(valor)}
      dica={dica}
      tema={tema}
      // beside the place page's map the column is narrow: an address of mail is cut, not broken
      umaLinha={tema === 'pagina' && tipo === 'email'}
      testID={`${testID}-${tipo}`}
    />
  ));
}

/** One contact of a place, an ad or the app: its icon and value, a button when it leads somewhere. */
export function LinhaContato({
  icone,
  valor,
  onPress,
  rotulo,
  dica,
  tema = 'pagina',
  umaLinha,
  testID,
}: LinhaContatoProps) {
  if (valor === '') return null;
  const estilo = TEMAS[tema];
  const conteudo = (
    <>
      <Icone nome={icone} tamanho={estilo.icone} cor={estilo.cor} />
      <Texto style={[styles.texto, estilo.texto]} numberOfLines={umaLinha ? 1 : undefined}>
        {valor}
      </Texto>
    </>
  );
  if (!onPress) {
    return (
      <View style={[styles.linha, estilo.linha]} testID={testID}>
        {conteudo}
      </View>
    );
  }
  return (
    <Botao
      rotulo={rotulo ?? valor}
      dica={dica}
      onPress={onPress}
      style={[styles.linha, estilo.linha, estilo.botao]}
      testID={testID}
    >
      {conteudo}
    </Botao>
  );
}

const styles = StyleSheet.create({
  linha: { flexDirection: 'row', alignItems: 'center' },
  texto: { flex: 1, minWidth: 0 },
});

const pagina = StyleSheet.create({
  linha: { alignItems: 'flex-start', gap: 8, minHeight: 24 },
  botao: {},
  texto: { fontSize: 14, color: cores.texto },
});

const caixa = StyleSheet.create({
  linha: { gap: 10, minHeight: 44 },
  botao: { paddingVertical: 8 },
  texto: { fontSize: 15, color: cores.texto },
});

const cartao = StyleSheet.create({
  linha: {
    gap: 12,
    minHeight: 48,
    paddingVertical: 10,
    paddingHorizontal: 14,
    marginTop: 10,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: cores.linha,
    backgroundColor: cores.claro,
  },
  botao: {},
  texto: { fontSize: 15, color: cores.primaria },
});

const faixa = StyleSheet.create({
  linha: { gap: 10, paddingVertical: 8, minHeight: 44 },
  botao: {},
  texto: { fontSize: 15, color: cores.claro },
});

const TEMAS = {
  pagina: { ...pagina, icone: 18, cor: cores.primaria },
  caixa: { ...caixa, icone: 18, cor: cores.primaria },
  cartao: { ...cartao, icone: 22, cor: cores.primaria },
  faixa: { ...faixa, icone: 22, cor: cores.claro },
} as const;
