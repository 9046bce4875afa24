/**
 * Opens the screen of a shared address (`/l/`, `/a/`, `/e/` on the site, or the app's scheme)
 * that the app starts with or is handed while it runs: the place page by the place-page choice,
 * the ad page, the event page, above the home, with the record's city as the current one.
 */
import { buscarCompartilhado } from '../data/abrirCompartilhado';
import BancoLocal, { type Campos } from '../data/BancoLocal';
import { lerEndereco, type Compartilhado } from '../data/enderecos';
import type { Cidade, Local } from '../data/entidades';
import { escolherPaginaLocal } from '../guide/LinhaLocal';
import { mostrarAlerta } from '../plataforma/alerta';
import { config } from '../plataforma/config';
import { aoAbrirEndereco, enderecoInicial } from '../plataforma/enderecoAberto';
import type { Navigator, Rota } from '../tela/rotas';

function cidadeDe(registro: Campos, onCidade: (cidade: Campos) => void): void {
  const id =
    typeof registro.cidade_codigo === 'string' && registro.cidade_codigo
      ? registro.cidade_codigo
      : config.defaultCity;
  BancoLocal.getData(
    `SELECT * FROM "cidades" WHERE "objectId" = ? LIMIT 1`,
    (linha) => onCidade(linha ?? { objectId: id }),
    [id],
  );
}

function rotaDe(c: Compartilhado, registro: Campos, cidade: Campos): Rota {
  const cidades: Cidade = cidade;
  if (c.entidade === 'locais') {
    const locais: Local = registro;
    const { id, name } = escolherPaginaLocal(locais);
    return { id, name, heranca: { cidades, locais } };
  }
  if (c.entidade === 'classificados') {
    return { id: 'pg_classificados', name: '', heranca: { cidades, classificados: registro } };
  }
  return { id: 'pg_eventos', name: '', heranca: { cidades, eventos: registro } };
}

const NAO_ENCONTRADO: Record<Compartilhado['entidade'], string> = {
  locais: 'Este local não existe mais ou não pôde ser carregado agora.',
  classificados: 'Este anúncio não existe mais ou não pôde ser carregado agora.',
  eventos: 'Este evento não existe mais ou não pôde ser carregado agora.',
};

/** Listens for shared addresses; answers the function that stops listening. */
export function ouvirEnderecos(navigator: Navigator): () => void {
  let ativo = true;
  const abrir = (url: string | null) => {
    const c = lerEndereco(url);
    if (!c) return;
    buscarCompartilhado(c, (registro) => {
      if (!ativo) return;
      if (!registro) {
        mostrarAlerta('Não encontrado', NAO_ENCONTRADO[c.entidade]);
        return;
      }
      cidadeDe(registro, (cidade) => {
        if (ativo) navigator.push(rotaDe(c, registro, cidade));
      });
    });
  };
  enderecoInicial(abrir);
  const parar = aoAbrirEndereco(abrir);
  return () => {
    ativo = false;
    parar();
  };
}
