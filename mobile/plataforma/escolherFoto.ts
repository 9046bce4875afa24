/**
 * A photo from the camera or the photo library, scaled to fit 500x650 and sent back as Base64
 * JPEG at quality 0.9. On the web both choices open the browser's file dialog (the camera one
 * asks for the camera where the browser can). Nothing throws: every outcome is one callback.
 *
 *   escolherFoto('camera', (r) => r.tipo === 'imagem' && enviar(r.base64));
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

export type OrigemFoto = 'camera' | 'biblioteca';

// what a refused permission says: where to allow it again
const TEXTOS_PERMISSAO: Record<OrigemFoto, string> = {
  camera: 'Para tirar a foto, permita que o Miravento use a câmera nas configurações do telefone.',
  biblioteca:
    'Para escolher a foto, permita que o Miravento veja suas fotos nas configurações do telefone.',
};

export type ResultadoFoto =
  | { tipo: 'imagem'; base64: string }
  | { tipo: 'cancelado' }
  /** the user refused the permission: `mensagem` says in one sentence how to allow it */
  | { tipo: 'negado'; mensagem: string }
  /** the chosen file is no picture the app can open (a PDF, a text): `mensagem` says so */
  | { tipo: 'naoImagem'; mensagem: string }
  /** the picker or the scaling failed; `erro` is for the log */
  | { tipo: 'erro'; erro: string };

export type EscolherFoto = (origem: OrigemFoto, onResultado: (r: ResultadoFoto) => void) => void;

export const NAO_E_IMAGEM = 'O arquivo escolhido não é uma imagem. Escolha uma foto (JPG ou PNG).';

export const LARGURA_MAXIMA = 500;
export const ALTURA_MAXIMA = 650;
export const QUALIDADE = 0.9;

/** The size that fits the image into the largest one, ratio kept; null when it fits already. */
export function tamanhoReduzido(
  largura: number,
  altura: number,
): { width: number; height: number } | null {
  if (!(largura > 0) || !(altura > 0)) return null;
  const escala = Math.min(LARGURA_MAXIMA / largura, ALTURA_MAXIMA / altura);
  if (escala >= 1) return null;
  return {
    width: Math.max(1, Math.floor(largura * escala)),
    height: Math.max(1, Math.floor(altura * escala)),
  };
}

async function permitido(origem: OrigemFoto): Promise<boolean> {
  const resposta =
    origem === 'camera'
      ? await ImagePicker.requestCameraPermissionsAsync()
      : await ImagePicker.requestMediaLibraryPermissionsAsync();
  return resposta.granted;
}

/** Scaled JPEG data of the picked image, read from its address. */
async function reduzir(uri: string): Promise<string> {
  const contexto = ImageManipulator.manipulate(uri);
  const original = await contexto.renderAsync();
  const tamanho = tamanhoReduzido(original.width, original.height);
  const final = tamanho ? await contexto.resize(tamanho).renderAsync() : original;
  const salvo = await final.saveAsync({
    format: SaveFormat.JPEG,
    compress: QUALIDADE,
    base64: true,
  });
  if (!salvo.base64) throw new Error('imagem sem dados');
  return salvo.base64;
}

async function escolher(origem: OrigemFoto): Promise<ResultadoFoto> {
  if (!(await permitido(origem))) {
    return { tipo: 'negado', mensagem: TEXTOS_PERMISSAO[origem] };
  }
  const opcoes: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    allowsEditing: false,
    cameraType: ImagePicker.CameraType.back,
    // the scaling below compresses once; the picker hands over the photo as it is
    quality: 1,
  };
  let resultado: ImagePicker.ImagePickerResult;
  try {
    resultado =
      origem === 'camera'
        ? await ImagePicker.launchCameraAsync(opcoes)
        : await ImagePicker.launchImageLibraryAsync(opcoes);
  } catch (erro) {
    // the browser's picker refuses a file that is neither a picture nor a video
    if (erro instanceof Error && /unsupported file type/i.test(erro.message)) {
      return { tipo: 'naoImagem', mensagem: NAO_E_IMAGEM };
    }
    throw erro;
  }
  const escolhido = resultado.canceled ? undefined : resultado.assets[0];
  if (!escolhido?.uri) return { tipo: 'cancelado' };
  // a browser's file dialog lets any file through: its type says what it is
  const tipo = escolhido.mimeType ?? '';
  if (tipo !== '' && !tipo.startsWith('image/'))
    return { tipo: 'naoImagem', mensagem: NAO_E_IMAGEM };
  try {
    return { tipo: 'imagem', base64: await reduzir(escolhido.uri) };
  } catch {
    // what cannot be drawn is no picture for the app, whatever its name says
    return { tipo: 'naoImagem', mensagem: NAO_E_IMAGEM };
  }
}

export const escolherFoto: EscolherFoto = (origem, onResultado) => {
  escolher(origem).then(onResultado, (erro: unknown) =>
    onResultado({ tipo: 'erro', erro: erro instanceof Error ? erro.message : String(erro) }),
  );
};
