import { HttpError } from 'react-admin';

/** The logged-in operator, as the server tells it. */
export interface Operador {
  id: string;
  email: string;
  nome: string;
  papel: 'admin' | 'editor' | 'moderador';
  cidades: string[];
  areas: string[];
}

let csrf: string | null = null;

export function guardarCsrf(token: string | null): void {
  csrf = token;
}

/**
 * A call of the server's /admin/ endpoints: the session cookie goes by itself, every change
 * carries the session's CSRF token, and a refusal becomes an error with the server's own text.
 */
export async function pedir<T>(metodo: string, caminho: string, corpo?: unknown): Promise<T> {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (corpo !== undefined) headers['content-type'] = 'application/json';
  if (metodo !== 'GET' && csrf) headers['x-csrf-token'] = csrf;
  let res: Response;
  try {
    res = await fetch(caminho, {
      method: metodo,
      headers,
      credentials: 'same-origin',
      body: corpo === undefined ? undefined : JSON.stringify(corpo),
    });
  } catch {
    throw new HttpError('Sem conexão com o servidor; tente de novo.', 0);
  }
  const texto = await res.text();
  let dados: unknown = null;
  try {
    dados = texto ? JSON.parse(texto) : null;
  } catch {
    dados = null;
  }
  if (!res.ok) {
    const erro =
      (dados as { error?: string } | null)?.error ?? `O servidor respondeu ${res.status}.`;
    throw new HttpError(erro, res.status, dados);
  }
  return dados as T;
}

/** The session, when there is one; its CSRF token is kept for the changes that follow. */
export async function sessao(): Promise<Operador | null> {
  try {
    const s = await pedir<{ operador: Operador; csrf: string }>('GET', '/admin/sessao');
    guardarCsrf(s.csrf);
    return s.operador;
  } catch {
    return null;
  }
}

/** A picture file read as Base64, for the upload endpoint. */
export function lerArquivo(f: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const r = new FileReader();
    r.onload = () => resolve(String(r.result));
    r.onerror = () => reject(new Error('arquivo ilegível'));
    r.readAsDataURL(f);
  });
}

export interface Foto {
  url_img: string;
  url_img_large?: string;
  url_img_small?: string;
}

export const enviarFoto = async (f: File): Promise<Foto> =>
  pedir<Foto>('POST', '/admin/api/imagens', { data: await lerArquivo(f) });
