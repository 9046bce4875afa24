/*
 * Draws the about page from a single stored record. The screen hook is given one list query and
 * hands back its rows; the first row supplies the title, the description and the three contact
 * values, which go both to the contact list and to the handlers that open the dialer, the browser
 * or the e-mail composer. Until a row is there a blank view replaces the whole page, title bar
 * included.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { Consulta } from '../data/Consulta';
import type { SobreOApp } from '../data/entidades';
import { texto } from '../data/texto';
import { abrirNavegador, escreverEmail, ligar } from '../plataforma/externos';
import type { TelaProps } from '../tela/rotas';
import { useTela } from '../tela/useTela';
import { LogoApp } from '../widgets/arte/LogoApp';
import { cores } from '../widgets/arte/cores';
import { Contatos } from '../widgets/LinhaContato';
import { Texto } from '../widgets/Texto';
import { TitleBar } from '../widgets/TitleBar';

/** The screen's one list by what it shows. */
const LISTAS = { sobre: 'listview_sobre' } as const;

/**
 * Ties the list's name to its entity for the type checker, so that the rows read from the hook are
 * typed as records of that entity.
 */
type ListasSobre = { [LISTAS.sobre]: 'sobre_o_app' };

/** About the app: the one live `sobre_o_app` record, with a button per contact it has. */
export default function SobreOAplicativo(props: TelaProps) {
  const tela = useTela<ListasSobre>(props, {
    herancaRecebida: true,
    listas: {
      [LISTAS.sobre]: {
        entidade: 'sobre_o_app',
        // Status 1 marks the record to show; one with status 3, for example, leaves the list empty
        // and the page blank. The limit fits the page, which reads only the first row.
        consulta: () => new Consulta('sobre_o_app').whereEqualTo('status', 1).setLimit(1),
      },
    },
  });

  // Undefined while the list is empty, hence the optional reads below: they run before the blank
  // view is chosen.
  const sobre: SobreOApp | undefined = tela.lista_listview_sobre[0];
  const telefone = texto(sobre?.telefone);
  const site = texto(sobre?.site);
  const emailContato = texto(sobre?.email_contato);

  const back_pg_button_4_4 = () => tela.voltar();
  const open_call_dinamico_button_telefone = () => ligar(telefone);
  const open_web_dinamico_button_site = () => abrirNavegador(site);
  // The composer takes a list of recipients, here just one, with a fixed subject and an empty body
  // for the user to fill in.
  const open_email_dinamico_button_email = () => escreverEmail([emailContato], 'Contato App', '');

  // blank while loading and while there is no record: only the back key leaves it
  if (!sobre) return <View style={styles.vazia} testID="sobre-vazia" />;

  return (
    <View style={styles.tela} testID="sobre">
      <TitleBar titulo="Sobre o APP" onVoltar={back_pg_button_4_4} testID="sobre-barra" />
      <ScrollView contentContainerStyle={styles.pagina}>
        <LogoApp style={styles.logo} />
        <Texto style={styles.titulo} accessibilityRole="header">
          {texto(sobre.titulo)}
        </Texto>
        <Texto style={styles.descricao}>{texto(sobre.descricao)}</Texto>
        <Contatos
          itens={[
            { tipo: 'telefone', valor: telefone, onPress: open_call_dinamico_button_telefone },
            { tipo: 'site', valor: site, onPress: open_web_dinamico_button_site },
            { tipo: 'email', valor: emailContato, onPress: open_email_dinamico_button_email },
          ]}
          tema="cartao"
          testID="sobre"
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  vazia: { flex: 1, backgroundColor: cores.fundo },
  tela: { flex: 1, backgroundColor: cores.fundo },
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
});
