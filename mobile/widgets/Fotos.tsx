import { useImperativeHandle, useState, type Ref } from 'react';
import { Image, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { Botao } from './Botao';
import { Paginador } from './Paginador';
import { RolagemDoZoom, ZoomImagem } from './ZoomImagem';

/** The part of the stack a photo pager uses: it pushes the "FotoZoom" route. */
export interface AbreZoom {
  push(rota: { id: 'FotoZoom'; heranca: { lista: readonly unknown[]; url: string } }): void;
}

export interface FotosHandle {
  /** Keeps the list and takes its pages from `campo` ("url_img" by default). */
  montarLista(lista: readonly unknown[] | null | undefined, campo?: string): void;
  /** The same; both redraw. */
  setLista(lista: readonly unknown[] | null | undefined, campo?: string): void;
}

export interface FotosProps {
  /** Photo records; read once, when the pager is created (later lists go through `setLista`). */
  lista?: readonly unknown[] | null;
  /** Where a tapped photo opens the zoomed view: the screen's navigator. */
  navigator?: AbreZoom;
  /** Each page zooms in place instead of opening the zoomed view. */
  zoom?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: Ref<FotosHandle>;
}

/** The photo addresses of a list: empty entries and records without the field are skipped. */
export function enderecosDasFotos(lista: readonly unknown[] | null | undefined, campo = 'url_img') {
  const paginas: string[] = [];
  for (const item of lista ?? []) {
    if (item === null || typeof item !== 'object') continue;
    const valor = (item as Record<string, unknown>)[campo];
    if (typeof valor === 'string' && valor.trim() !== '') paginas.push(valor);
  }
  return paginas;
}

/** A pager of photos; a tap opens the zoomed view of the whole list at that photo. */
export function Fotos({ lista, navigator, zoom, style, testID = 'fotos', ref }: FotosProps) {
  const montar = (nova: readonly unknown[] | null | undefined, campo?: string) => ({
    lista: nova ?? [],
    paginas: enderecosDasFotos(nova, campo),
  });
  const [{ lista: mantida, paginas }, setGuardado] = useState(() => montar(lista));

  useImperativeHandle(ref, () => ({
    montarLista: (nova, campo) => setGuardado(montar(nova, campo)),
    setLista: (nova, campo) => setGuardado(montar(nova, campo)),
  }));

  const total = paginas.length;

  const pagina = (i: number, emVista: boolean) => {
    const url = paginas[i];
    if (url === undefined) return null;
    if (zoom) return <ZoomImagem url={url} escala={1} rotulo={`Foto ${i + 1} de ${total}`} />;
    return (
      <Botao
        rotulo={`Ampliar foto ${i + 1} de ${total}`}
        // only the photo in sight is a tab stop: the others are reached by turning the pages
        focavel={emVista}
        onPress={() => navigator?.push({ id: 'FotoZoom', heranca: { lista: mantida, url } })}
        style={styles.cheio}
        estiloPressionado={styles.semEfeito}
        testID={`${testID}-foto-${i}`}
      >
        <Image source={{ uri: url }} resizeMode="cover" style={styles.cheio} />
      </Botao>
    );
  };

  return (
    <Paginador
      quantidade={total}
      renderPagina={pagina}
      style={style}
      testID={testID}
      Rolagem={zoom ? RolagemDoZoom : undefined}
    />
  );
}

const styles = StyleSheet.create({
  cheio: { flex: 1, alignSelf: 'stretch' },
  semEfeito: {},
});
