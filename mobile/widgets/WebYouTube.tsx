import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

export interface WebYouTubeProps {
  /** the player's embed address */
  endereco: string;
  /** the site the player is embedded in: YouTube plays an embed only for a page it can name */
  origem: string;
  /** what the player is, for screen readers */
  titulo: string;
  /** the player's page has loaded */
  onCarregado: () => void;
  /** the page could not be loaded */
  onFalha: () => void;
  /** a link of the player (its logo, the video's title) that leaves it */
  onSair: (url: string) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Whether the player can be shown inside the app: always, in the phone's web view. */
export function podeEmbutir(): boolean {
  return true;
}

const CARREGADO = 'carregado';

function atributo(texto: string): string {
  return texto.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );
}

/** The page of the web view: the embed filling it, saying when it has loaded. */
function paginaDoPlayer(endereco: string, titulo: string): string {
  return `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>html,body{margin:0;height:100%;background:#000;overflow:hidden}iframe{border:0;width:100%;height:100%}</style>
</head><body><iframe src="${atributo(endereco)}" title="${atributo(titulo)}"
allow="autoplay; encrypted-media; picture-in-picture; fullscreen" allowfullscreen
referrerpolicy="strict-origin-when-cross-origin"></iframe>
<script>document.querySelector('iframe').addEventListener('load',function(){window.ReactNativeWebView.postMessage('${CARREGADO}')});</script>
</body></html>`;
}

/**
 * YouTube's embedded player in the phone's web view (react-native-webview): a page of our own
 * that holds the embed, with no cookies kept between runs and none of other sites. Only this
 * file knows the library.
 */
export function WebYouTube({
  endereco,
  origem,
  titulo,
  onCarregado,
  onFalha,
  onSair,
  style,
  testID = 'web-youtube',
}: WebYouTubeProps) {
  // the player's own frame loads freely; the page itself stays the one we wrote
  const aoNavegar = (pedido: ShouldStartLoadRequest) => {
    const url = pedido.url;
    if (!pedido.isTopFrame || url === 'about:blank' || url.startsWith(origem)) return true;
    onSair(url);
    return false;
  };
  const aoReceber = (evento: WebViewMessageEvent) => {
    if (evento.nativeEvent.data === CARREGADO) onCarregado();
  };
  return (
    <WebView
      source={{ html: paginaDoPlayer(endereco, titulo), baseUrl: origem }}
      style={[styles.fundo, style]}
      accessibilityLabel={titulo}
      allowsInlineMediaPlayback
      allowsFullscreenVideo
      mediaPlaybackRequiresUserAction={false}
      incognito
      thirdPartyCookiesEnabled={false}
      sharedCookiesEnabled={false}
      setSupportMultipleWindows={false}
      onShouldStartLoadWithRequest={aoNavegar}
      onOpenWindow={(evento) => onSair(evento.nativeEvent.targetUrl)}
      onMessage={aoReceber}
      onError={onFalha}
      onHttpError={onFalha}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  fundo: { backgroundColor: '#000000' },
});
