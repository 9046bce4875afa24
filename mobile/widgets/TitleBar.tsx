import type { ReactNode } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { BotaoIcone, BotaoVoltar } from './Botao';
import { Texto } from './Texto';
import { cores } from './arte/cores';
import type { NomeIcone } from './img/Icone';
import { useEstreita } from './useEstreita';

export interface TitleBarProps {
  /** Over the app's bar (56 high, the primary colour): height, background colour, padding... */
  style?: StyleProp<ViewStyle>;
  /** The bar grows with its content (a title of two lines) from the usual height up. */
  alturaLivre?: boolean;
  /** Title text and buttons the screen puts there itself. */
  children?: ReactNode;
  /** A centred title, shown before the children. */
  titulo?: string;
  /** A smaller line under the title (what a chat is about). */
  subtitulo?: string;
  corTitulo?: string;
  corIcones?: string;
  /** Shows the back arrow at the left. */
  onVoltar?: () => void;
  rotuloVoltar?: string;
  /** Shows the left drawer button (in place of the back arrow). */
  onMenuEsquerdo?: () => void;
  rotuloMenuEsquerdo?: string;
  /** Shows the user button at the right. */
  onMenuDireito?: () => void;
  rotuloMenuDireito?: string;
  /** The screen's own button at the right end (chat, delete, filter), an icon in the bar's colours. */
  acao?: AcaoBarra;
  /** Anything else for the right end (a picture...). */
  direita?: ReactNode;
  testID?: string;
}

export interface AcaoBarra {
  icone: NomeIcone;
  /** what a press does, in pt-BR */
  rotulo: string;
  onPress: () => void;
  testID?: string;
}

const SOMBRA_WEB = '0px 1px 2px rgba(0, 0, 0, 0.8)';

/** The outer bar: elevation on Android 5 and later, status-bar room and a shadow elsewhere. */
export function estiloBarra(
  plataforma: string,
  versao: string | number,
  estilo: StyleProp<ViewStyle>,
): ViewStyle {
  // A style may be an array or missing; flattened to one plain object, its height and colour can
  // be read.
  const interno = StyleSheet.flatten(estilo) ?? {};
  // Only the background is carried over. The inner view gets the whole style, so copying padding
  // or margins here would apply them twice.
  const base: ViewStyle = { alignSelf: 'stretch', backgroundColor: interno.backgroundColor };
  if (plataforma === 'android') {
    return Number(versao) >= 21 ? { ...base, elevation: 3 } : base;
  }
  // Makes room for the top padding: an inner height of 50 gives an outer one of 65, with 15 above
  // the content. A percentage or missing height can't be added to, so the outer bar then sizes
  // itself to its content.
  const altura = typeof interno.height === 'number' ? { height: interno.height + 15 } : {};
  const sombra: ViewStyle =
    plataforma === 'web'
      ? { boxShadow: SOMBRA_WEB }
      : {
          shadowColor: '#000000',
          shadowOpacity: 0.8,
          shadowRadius: 2,
          shadowOffset: { width: 0, height: 1 },
        };
  // The zIndex lifts the bar over siblings drawn after it, which could otherwise cover its shadow.
  return { ...base, ...altura, paddingTop: 15, ...sombra, zIndex: 1 };
}

/** The bar at the top of every screen. */
export function TitleBar({
  style: estiloProprio,
  alturaLivre,
  children,
  titulo,
  subtitulo,
  corTitulo = '#ffffff',
  corIcones = '#ffffff',
  onVoltar,
  rotuloVoltar,
  onMenuEsquerdo,
  rotuloMenuEsquerdo = 'Abrir menu de cidades',
  onMenuDireito,
  rotuloMenuDireito = 'Abrir menu do usuário',
  acao,
  direita,
  testID,
}: TitleBarProps) {
  // narrow (200 % zoom): the title may take two lines, in smaller type, the sides less room
  const estreita = useEstreita();
  const style = [styles.barra, (alturaLivre || estreita) && styles.livre, estiloProprio];
  const comBotoes =
    !!onVoltar ||
    !!onMenuEsquerdo ||
    !!onMenuDireito ||
    !!acao ||
    !!direita ||
    titulo !== undefined;
  return (
    <View style={estiloBarra(Platform.OS, Platform.Version, style)} testID={testID}>
      <View style={[comBotoes && styles.linha, style]}>
        {comBotoes ? (
          <>
            <View style={[styles.lado, estreita && styles.ladoEstreito]}>
              {onVoltar ? (
                <BotaoVoltar
                  onPress={onVoltar}
                  rotulo={rotuloVoltar}
                  cor={corIcones}
                  tamanho={28}
                />
              ) : onMenuEsquerdo ? (
                <BotaoIcone
                  icone="menu"
                  rotulo={rotuloMenuEsquerdo}
                  onPress={onMenuEsquerdo}
                  cor={corIcones}
                  tamanho={28}
                />
              ) : null}
            </View>
            <View style={styles.meio}>
              {titulo !== undefined && (
                <Texto
                  nivel={1}
                  numberOfLines={estreita ? 2 : 1}
                  maxFontSizeMultiplier={1.5}
                  style={[styles.titulo, estreita && styles.tituloEstreito, { color: corTitulo }]}
                >
                  {titulo}
                </Texto>
              )}
              {!!subtitulo && (
                <Texto
                  numberOfLines={1}
                  maxFontSizeMultiplier={1.5}
                  style={[styles.subtitulo, { color: corTitulo }]}
                  testID={testID ? `${testID}-subtitulo` : undefined}
                >
                  {subtitulo}
                </Texto>
              )}
              {children}
            </View>
            <View style={[styles.lado, estreita && styles.ladoEstreito, styles.ladoDireito]}>
              {acao && (
                <BotaoIcone
                  icone={acao.icone}
                  rotulo={acao.rotulo}
                  onPress={acao.onPress}
                  cor={corIcones}
                  tamanho={26}
                  testID={acao.testID}
                />
              )}
              {direita}
              {onMenuDireito && (
                <BotaoIcone
                  icone="usuario"
                  rotulo={rotuloMenuDireito}
                  onPress={onMenuDireito}
                  cor={corIcones}
                  tamanho={30}
                />
              )}
            </View>
          </>
        ) : (
          children
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  barra: { height: 56, backgroundColor: cores.primaria },
  livre: { height: undefined, minHeight: 56 },
  linha: { flexDirection: 'row', alignItems: 'center' },
  lado: { minWidth: 48, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  ladoDireito: { justifyContent: 'flex-end' },
  meio: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  titulo: { fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  tituloEstreito: { fontSize: 15 },
  ladoEstreito: { minWidth: 36, paddingHorizontal: 0 },
  subtitulo: { fontSize: 13 },
});
