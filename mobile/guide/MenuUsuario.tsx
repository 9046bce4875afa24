/*
 * Draws the user drawer from a fixed table of entries, filtered by whether there is a user. Data
 * comes in through the props: the user decides the header and the visible entries, and a press
 * hands the whole entry to the caller. The drawer neither navigates nor closes itself, so the
 * caller has to act on the entry's route or site mark.
 */
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import type { Registro } from '../data/Registro';
import type { Destino } from '../tela/useTela';
import { ImagemRodape } from '../widgets/arte/ImagemRodape';
import { cores } from '../widgets/arte/cores';
import { Botao } from '../widgets/Botao';
import { Gaveta } from '../widgets/Gaveta';
import { Icone, type NomeIcone } from '../widgets/img/Icone';
import { Texto } from '../widgets/Texto';

export type ItemMenu = {
  /**
   * Both the visible text and the label a screen reader speaks.
   */
  titulo: string;
  icone: NomeIcone;
  /**
   * Serves as the React key and as the end of the testID, so it must be unique in the table; a
   * duplicate would confuse React's matching of rows.
   */
  teste: string;
  /** shown only with a user logged in (true), only without one (false), or always */
  logado?: boolean;
  /** a route that needs nothing of the home */
  destino?: Destino<never>;
  /** opens the app's web site */
  site?: boolean;
};

/**
 * The order here is the order on screen. "Logout" and "Fazer Login" lead to the same route and
 * differ in `logado`, so one of the two shows at a time; a handler that must tell them apart can't
 * go by the route.
 */
export const MENU_USUARIO: readonly ItemMenu[] = [
  {
    titulo: 'Meu perfil',
    icone: 'pessoa',
    teste: 'perfil',
    logado: true,
    destino: { id: 'perfil', name: 'Perfil' },
  },
  {
    titulo: 'Conversas',
    icone: 'chat',
    teste: 'conversas',
    logado: true,
    destino: { id: 'conversas_chat', name: 'Conversas_chat' },
  },
  {
    titulo: 'Meus favoritos',
    icone: 'coracao',
    teste: 'favoritos',
    destino: { id: 'lista_favoritos', name: 'Lista_favoritos' },
  },
  {
    titulo: 'Adicionar um Produto',
    icone: 'produto',
    teste: 'adicionar-produto',
    logado: true,
    destino: { id: 'add_produto', name: 'Add_produto', activity: true },
  },
  { titulo: 'Adicionar um Local', icone: 'local', teste: 'adicionar-local', site: true },
  {
    titulo: 'Sobre o App',
    icone: 'info',
    teste: 'sobre',
    destino: { id: 'sobre_o_aplicativo', name: 'Sobre_o_aplicativo' },
  },
  {
    titulo: 'Logout',
    icone: 'sair',
    teste: 'logout',
    logado: true,
    destino: { id: 'login', name: 'Login', activity: true },
  },
  {
    titulo: 'Fazer Login',
    icone: 'entrar',
    teste: 'login',
    logado: false,
    destino: { id: 'login', name: 'Login', activity: true },
  },
];

export interface MenuUsuarioProps {
  /**
   * The open state belongs to the caller: the drawer asks to be closed through onFechar and keeps
   * no state of its own here.
   */
  aberta: boolean;
  onFechar: () => void;
  /** the current user, or null for a visitor */
  usuario: Registro | null;
  /**
   * Gets the entry itself, not its index, since the filtered list has other indexes than the
   * table.
   */
  onItem: (item: ItemMenu) => void;
}

/** The home's right drawer: who is using the app and what they may open. */
export function MenuUsuario({ aberta, onFechar, usuario, onItem }: MenuUsuarioProps) {
  // Compares with null exactly, so an empty user record still counts as logged in.
  const logado = usuario !== null;
  // An entry without `logado` passes for everybody. A visitor gets four of the eight entries
  // (favourites, add a place, about, login) and a user gets seven, all but the login. Testing
  // `i.logado` for truth would lose the difference between false and undefined.
  const itens = MENU_USUARIO.filter((i) => i.logado === undefined || i.logado === logado);
  // A missing picture and an empty one both end as an empty string, which is falsy and selects the
  // icon; an Image with an empty address would draw nothing.
  const foto = usuario?.getString('imagem') ?? '';
  return (
    <Gaveta
      lado="direita"
      aberta={aberta}
      onFechar={onFechar}
      rotulo="Menu do usuário"
      testID="gaveta-usuario"
    >
      <ScrollView>
        <View style={styles.cabecalho} testID="gaveta-usuario-cabecalho">
          {foto ? (
            <Image source={{ uri: foto }} style={styles.foto} accessibilityLabel="Sua foto" />
          ) : (
            <Icone nome="usuario" tamanho={64} cor={cores.claro} />
          )}
          <Texto style={styles.nome} numberOfLines={1}>
            {usuario ? usuario.getString('nome') : 'Você'}
          </Texto>
        </View>
        {itens.map((item) => (
          <Botao
            key={item.teste}
            rotulo={item.titulo}
            onPress={() => onItem(item)}
            style={styles.item}
            testID={`gaveta-usuario-${item.teste}`}
          >
            <Icone nome={item.icone} tamanho={22} cor={cores.primaria} />
            <Texto style={styles.textoItem}>{item.titulo}</Texto>
          </Botao>
        ))}
        <ImagemRodape style={styles.rodape} />
      </ScrollView>
    </Gaveta>
  );
}

const styles = StyleSheet.create({
  cabecalho: { alignItems: 'center', padding: 16, backgroundColor: cores.primaria },
  foto: { width: 64, height: 64, borderRadius: 32 },
  nome: { marginTop: 8, color: cores.claro, fontSize: 16, fontWeight: 'bold' },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 14,
    paddingHorizontal: 16,
    borderBottomWidth: 1,
    borderBottomColor: cores.linha,
  },
  textoItem: { marginLeft: 12, fontSize: 15, color: cores.texto },
  rodape: { marginTop: 16 },
});
