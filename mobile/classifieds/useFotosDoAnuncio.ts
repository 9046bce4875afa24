/**
 * The upload of the ad editor's photos: a slot's dialogue (take, pick, remove), the picked
 * photo sent to the server, and each slot's busy mark while its photo is on its way.
 */
import { useRef, useState } from 'react';

import type { Classificado } from '../data/entidades';
import { salvarImagem } from '../data/Servidor';
import { texto } from '../data/texto';
import { mostrarAlerta } from '../plataforma/alerta';
import { escolherFoto } from '../plataforma/escolherFoto';
import { log } from '../plataforma/log';
import type { OpcaoFoto } from './EscolhaFoto';
import {
  definirPrimeiraFoto,
  porFoto,
  tirarFoto,
  type EntradaFoto,
  type Escolhido,
} from './fotosDoAnuncio';

export const FOTO_NAO_ENVIADA = 'A foto não foi enviada. Confira a conexão e tente de novo.';

/**
 * `item` gives the ad being edited (its photos change in place); `montada` whether the editor
 * is still on the stack when an upload ends.
 */
export function useFotosDoAnuncio(item: () => Classificado, montada: () => boolean) {
  const [enviando, setEnviando] = useState<boolean[]>([false, false, false, false]);
  const [escolhendo, setEscolhendo] = useState<{ comRemover: boolean } | null>(null);
  const aoEscolher = useRef<((escolhido: Escolhido) => void) | null>(null);

  const marcarSlot = (n: number, valor: boolean) =>
    setEnviando((atual) => atual.map((v, i) => (i === n ? valor : v)));

  const pegarFoto = (temFoto: boolean, aoPegar: (escolhido: Escolhido) => void) => {
    aoEscolher.current = aoPegar;
    setEscolhendo({ comRemover: temFoto });
  };
  const escolherOpcao = (opcao: OpcaoFoto) => {
    const aoPegar = aoEscolher.current;
    aoEscolher.current = null;
    setEscolhendo(null);
    if (!aoPegar) return;
    if (opcao === 'remover') {
      aoPegar('remover');
      return;
    }
    escolherFoto(opcao, (resultado) => {
      if (resultado.tipo === 'imagem') aoPegar({ base64: resultado.base64 });
      else if (resultado.tipo === 'negado' || resultado.tipo === 'naoImagem') {
        mostrarAlerta('Selecionar Imagem', resultado.mensagem);
      } else if (resultado.tipo === 'erro') log('ImagePickerManager Error: ' + resultado.erro);
    });
  };
  const cancelarFoto = () => {
    aoEscolher.current = null;
    setEscolhendo(null);
  };

  const hasFoto = (n: number) => {
    const anuncio = item();
    if (!Array.isArray(anuncio.fotos)) anuncio.fotos = [];
    const entrada = (anuncio.fotos as EntradaFoto[])[n];
    pegarFoto(!!entrada?.url_img, (escolhido) => {
      if (escolhido === 'remover') {
        tirarFoto(anuncio, n);
        marcarSlot(n, false);
        return;
      }
      marcarSlot(n, true);
      salvarImagem(escolhido.base64, (resposta) => {
        const r = (resposta ?? {}) as Record<string, unknown>;
        if (typeof r.url_img === 'string' && r.url_img !== '') {
          porFoto(anuncio, n, {
            url_img: r.url_img,
            url_img_large: texto(r.large),
            url_img_small: texto(r.small),
          });
        } else {
          definirPrimeiraFoto(anuncio);
          log('Erro no upload...');
          // the slot keeps what it showed: without a word the photo would seem to be taken
          if (montada()) mostrarAlerta('Selecionar Imagem', FOTO_NAO_ENVIADA);
        }
        if (montada()) marcarSlot(n, false);
      });
    });
  };
  const foto1 = () => hasFoto(0);
  const foto2 = () => hasFoto(1);
  const foto3 = () => hasFoto(2);
  const foto4 = () => hasFoto(3);

  return {
    /** each slot: its photo is being sent */
    enviando,
    /** the dialogue is open, with "Remover imagem" for a slot that has a photo */
    escolhendo,
    /** the slots' handlers, by position */
    abrirSlot: [foto1, foto2, foto3, foto4],
    escolherOpcao,
    cancelarFoto,
  };
}
