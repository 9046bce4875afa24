/*
 * Maps the app's own icon names to Ionicons glyphs and draws one by name. Screens pass a key of
 * the table, so changing a glyph here changes it wherever that key is used. Whether a label is
 * given decides how screen readers treat the icon.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

/**
 * Taken from the component's own props, so a table entry that is no Ionicons glyph fails type
 * checking.
 */
type Glifo = ComponentProps<typeof Ionicons>['name'];

/** The icons the screens show, by what they mean in the app. */
export const icones = {
  voltar: 'arrow-back',
  menu: 'menu',
  usuario: 'person-circle-outline',
  pessoa: 'person',
  pesquisa: 'search',
  estrela: 'star',
  estrelaMeia: 'star-half',
  estrelaVazia: 'star-outline',
  coracao: 'heart',
  coracaoVazio: 'heart-outline',
  telefone: 'call',
  email: 'mail',
  web: 'globe-outline',
  mapa: 'map',
  local: 'location',
  navegar: 'navigate',
  play: 'play-circle',
  fechar: 'close',
  chat: 'chatbubbles',
  enviar: 'send',
  compartilhar: 'share-social',
  verificado: 'checkmark-circle',
  preco: 'pricetag',
  calendario: 'calendar',
  categorias: 'grid',
  sugestao: 'bulb-outline',
  camera: 'camera',
  imagem: 'image-outline',
  produto: 'cube-outline',
  adicionar: 'add-circle',
  info: 'information-circle',
  entrar: 'log-in-outline',
  sair: 'log-out-outline',
  facebook: 'logo-facebook',
  whatsapp: 'logo-whatsapp',
  twitter: 'logo-twitter',
  instagram: 'logo-instagram',
  google: 'logo-google',
  votoPositivo: 'thumbs-up',
  votoNegativo: 'thumbs-down',
  avaliar: 'create-outline',
  relogio: 'time-outline',
  avancar: 'chevron-forward',
  abrirLista: 'chevron-down',
  pendente: 'time-outline',
  erro: 'alert-circle',
  lixeira: 'trash',
  opcoes: 'ellipsis-vertical',
  denunciar: 'flag-outline',
  bloquear: 'ban-outline',
  radio: 'radio-button-off',
  radioMarcado: 'radio-button-on',
  entregue: 'checkmark',
  aviso: 'warning-outline',
} as const satisfies Record<string, Glifo>;

/**
 * `as const satisfies` checks the values yet keeps the literal keys, so this is a union of exact
 * names; a plain Record annotation would widen it to string. Two keys may share a glyph, as
 * `relogio` and `pendente` do.
 */
export type NomeIcone = keyof typeof icones;

export interface IconeProps {
  nome: NomeIcone;
  tamanho?: number;
  cor?: string;
  style?: StyleProp<TextStyle>;
  /** Only for an icon that carries meaning on its own; decorative icons stay hidden from screen readers. */
  rotulo?: string;
  testID?: string;
}

/** An icon glyph; it keeps its size when the system font grows (the library does not scale it). */
export function Icone({ nome, tamanho = 24, cor = '#000000', style, rotulo, testID }: IconeProps) {
  // The label is tested against undefined, not for being empty: an empty string still makes the
  // icon accessible. Hiding takes two props because `importantForAccessibility` works on Android
  // and `accessibilityElementsHidden` on iOS.
  return (
    <Ionicons
      name={icones[nome]}
      size={tamanho}
      color={cor}
      style={style}
      testID={testID}
      accessible={rotulo !== undefined}
      accessibilityRole={rotulo !== undefined ? 'image' : undefined}
      accessibilityLabel={rotulo}
      importantForAccessibility={rotulo !== undefined ? 'yes' : 'no-hide-descendants'}
      accessibilityElementsHidden={rotulo === undefined}
    />
  );
}
