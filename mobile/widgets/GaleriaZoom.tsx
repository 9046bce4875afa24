import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { BotaoIcone } from './Botao';
import { Paginador, type PaginadorHandle } from './Paginador';
import { Texto } from './Texto';
import { RolagemDoZoom, ZoomImagem } from './ZoomImagem';

export interface GaleriaZoomProps {
  /** the photos' addresses */
  paginas: readonly string[];
  /** the photo shown first */
  inicial?: number;
  testID?: string;
}

/**
 * The photos of a page on black, each zooming in place: a swipe (or the arrows) goes from one to
 * the next, and "2 de 3" says where the user is.
 */
export function GaleriaZoom({ paginas, inicial = 0, testID = 'galeria' }: GaleriaZoomProps) {
  const total = paginas.length;
  const primeira = Math.max(0, Math.min(total - 1, inicial));
  const [atual, setAtual] = useState(primeira);
  const pager = useRef<PaginadorHandle>(null);

  const pagina = (i: number) => {
    const url = paginas[i];
    return url === undefined ? null : (
      <ZoomImagem url={url} escala={1} rotulo={`Foto ${i + 1} de ${total}`} />
    );
  };
  const anterior = () => pager.current?.irPara(atual - 1);
  const proxima = () => pager.current?.irPara(atual + 1);

  return (
    <View style={styles.cheio} testID={testID}>
      <Paginador
        ref={pager}
        quantidade={total}
        renderPagina={pagina}
        inicial={primeira}
        aoMudar={setAtual}
        style={styles.cheio}
        testID={`${testID}-paginas`}
        rotulo="Fotos ampliadas"
        Rolagem={RolagemDoZoom}
      />
      {total > 1 && (
        <>
          <View style={styles.contador} pointerEvents="box-none">
            <Texto
              style={styles.textoContador}
              role="status"
              aria-live="polite"
              testID={`${testID}-contador`}
            >
              {`${atual + 1} de ${total}`}
            </Texto>
          </View>
          {atual > 0 && (
            <BotaoIcone
              icone="voltar"
              rotulo="Foto anterior"
              onPress={anterior}
              cor="#ffffff"
              tamanho={28}
              style={[styles.seta, styles.esquerda]}
              testID={`${testID}-anterior`}
            />
          )}
          {atual < total - 1 && (
            <BotaoIcone
              icone="avancar"
              rotulo="Próxima foto"
              onPress={proxima}
              cor="#ffffff"
              tamanho={28}
              style={[styles.seta, styles.direita]}
              testID={`${testID}-proxima`}
            />
          )}
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  cheio: { flex: 1 },
  contador: { position: 'absolute', top: 12, left: 0, right: 0, alignItems: 'center' },
  textoContador: {
    color: '#ffffff',
    fontSize: 15,
    fontWeight: 'bold',
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  seta: {
    position: 'absolute',
    top: '50%',
    marginTop: -22,
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  esquerda: { left: 8 },
  direita: { right: 8 },
});
