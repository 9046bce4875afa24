/*
 * Shows the app's about page from a single record of the local data. The screen hook runs the
 * query and hands back the list; its first record gives the texts and decides which contact
 * buttons are drawn. Until there is a record the page is a plain blank view, and it fills in when
 * the list changes. Each button passes its own field to the phone's dialer, browser or e-mail
 * composer.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { Consulta } from '../data/Consulta';
import type { SobreOApp } from '../data/entidades';
import { email, phonecall, web } from '../data/Util';
import type { TelaProps } from '../tela/rotas';
import { useTela } from '../tela/useTela';
import { LogoApp } from '../widgets/arte/LogoApp';
import { cores } from '../widgets/arte/cores';
import { Botao } from '../widgets/Botao';
import { Icone, type NomeIcone } from '../widgets/img/Icone';
import { Texto } from '../widgets/Texto';
import { TitleBar } from '../widgets/TitleBar';

/** The screen's one list by what it shows. */
const LISTAS = { sobre: 'listview_sobre' } as const;

/**
 * Ties the list's name to its entity. Renaming the list means changing the lista_listview_sobre
 * read below as well, since that property carries the name.
 */
type ListasSobre = { [LISTAS.sobre]: 'sobre_o_app' };

/**
 * Turns null, undefined and any other non-string into an empty string, so one comparison with ''
 * is enough to hide a contact. A phone stored as a number would count as absent too.
 */
const texto = (valor: unknown) => (typeof valor === 'string' ? valor : '');

interface ContatoProps {
  icone: NomeIcone;
  valor: string;
  rotulo: string;
  onPress: () => void;
  testID: string;
}

/**
 * The value is what the user sees, while rotulo is what a screen reader says: the phone shows as
 * its bare number but is announced as "Ligar para" and the number.
 */
function Contato({ icone, valor, rotulo, onPress, testID }: ContatoProps) {
  return (
    <Botao rotulo={rotulo} onPress={onPress} style={styles.contato} testID={testID}>
      <Icone nome={icone} tamanho={22} cor={cores.primaria} />
      <Texto style={styles.textoContato}>{valor}</Texto>
    </Botao>
  );
}

/** About the app: the one live `sobre_o_app` record, with a button per contact it has. */
export default function SobreOAplicativo(props: TelaProps) {
  const tela = useTela<ListasSobre>(props, {
    herancaRecebida: true,
    listas: {
      [LISTAS.sobre]: {
        entidade: 'sobre_o_app',
        // Only status 1 is live: a record with status 3 leaves the page blank. With several live
        // records one is taken, and no order is set to say which.
        consulta: () => new Consulta('sobre_o_app').whereEqualTo('status', 1).setLimit(1),
      },
    },
  });

  // An empty list gives undefined here, which is why the fields below are read with ?. and become
  // empty strings.
  const sobre: SobreOApp | undefined = tela.lista_listview_sobre[0];
  const telefone = texto(sobre?.telefone);
  const site = texto(sobre?.site);
  const emailContato = texto(sobre?.email_contato);

  const back_pg_button_4_4 = () => tela.voltar();
  const open_call_dinamico_button_telefone = () => phonecall(telefone, true);
  const open_web_dinamico_button_site = () => web(site);
  const open_email_dinamico_button_email = () =>
    email([emailContato], null, null, 'Contato App', '');

  // blank while loading and while there is no record: only the back key leaves it
  if (!sobre) return <View style={styles.vazia} testID="sobre-vazia" />;

  // From here on the record exists, so its title and description need no ?. of their own. The hook
  // and the values above have to stay before the early return, because React needs the same hooks
  // on each render.
  return (
    <View style={styles.tela} testID="sobre">
      <TitleBar
        style={styles.barra}
        titulo="Sobre o APP"
        onVoltar={back_pg_button_4_4}
        testID="sobre-barra"
      />
      <ScrollView contentContainerStyle={styles.pagina}>
        <LogoApp style={styles.logo} />
        <Texto style={styles.titulo} accessibilityRole="header">
          {texto(sobre.titulo)}
        </Texto>
        <Texto style={styles.descricao}>{texto(sobre.descricao)}</Texto>
        {telefone !== '' && (
          <Contato
            icone="telefone"
            valor={telefone}
            rotulo={`Ligar para ${telefone}`}
            onPress={open_call_dinamico_button_telefone}
            testID="sobre-telefone"
          />
        )}
        {site !== '' && (
          <Contato
            icone="web"
            valor={site}
            rotulo={`Abrir o site ${site}`}
            onPress={open_web_dinamico_button_site}
            testID="sobre-site"
          />
        )}
        {emailContato !== '' && (
          <Contato
            icone="email"
            valor={emailContato}
            rotulo={`Escrever para ${emailContato}`}
            onPress={open_email_dinamico_button_email}
            testID="sobre-email"
          />
        )}
      </ScrollView>
    </View>
  );
}

/**
 * The blank view and the filled page share one background, so the record's arrival does not change
 * the colour behind it. A contact's text takes the width left beside the icon, so a long address
 * wraps inside the button, whose height is a minimum and can grow.
 */
const styles = StyleSheet.create({
  vazia: { flex: 1, backgroundColor: cores.fundo },
  tela: { flex: 1, backgroundColor: cores.fundo },
  barra: { height: 56, backgroundColor: cores.primaria },
  pagina: { padding: 20, paddingBottom: 32 },
  logo: { alignSelf: 'center', marginVertical: 12 },
  titulo: {
    fontSize: 20,
    fontWeight: 'bold',
    color: cores.texto,
    textAlign: 'center',
    marginBottom: 10,
  },
  descricao: { fontSize: 15, lineHeight: 22, color: cores.texto, marginBottom: 16 },
  contato: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingVertical: 10,
    paddingHorizontal: 14,
    marginTop: 10,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: cores.linha,
    backgroundColor: cores.claro,
  },
  textoContato: { flex: 1, marginLeft: 12, fontSize: 15, color: cores.primaria },
});
