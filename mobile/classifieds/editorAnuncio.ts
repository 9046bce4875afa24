/** What the ad editor keeps besides its view: its copy of the ad and the pickers' preselection. */
import type { Classificado } from '../data/entidades';
import { texto } from '../data/texto';
import { mostrarAlerta } from '../plataforma/alerta';
import type { BtSelectHandle } from '../widgets/BtSelect';

export function copiar<T>(valor: T): T {
  return JSON.parse(JSON.stringify(valor ?? {})) as T;
}

/** The ad being edited: the screen's own copy, under `item` of its state. */
export function editado(tela: { estado: Record<string, unknown> }): Classificado {
  return (tela.estado.item ?? {}) as Classificado;
}

/** The list's record whose `objectId` is the item's becomes the button's value and text. */
export function preselecionar(
  linhas: readonly Record<string, unknown>[],
  id: unknown,
  botao: BtSelectHandle | null,
  usuarioEscolheu: boolean,
) {
  if (usuarioEscolheu || !botao || texto(id) === '') return;
  const achado = linhas.find((l) => l.objectId === id);
  if (!achado) return;
  botao.setData(achado);
  botao.setText(texto(achado.text));
}

/** The photos as a text, to tell whether the slots changed since the editor opened. */
export function fotosComoTexto(item: Classificado): string {
  return JSON.stringify(item.fotos ?? []);
}

export const EXCLUIR = 'Excluir este anúncio?';
export const DESCARTAR = 'Descartar as alterações?';

/** A deletion cannot be undone: it is asked first. */
export function perguntarExclusao(excluir: () => void): void {
  mostrarAlerta(EXCLUIR, 'Ele sai da lista de classificados e do seu perfil.', [
    { texto: 'Cancelar', estilo: 'cancelar' },
    { texto: 'Excluir', estilo: 'destrutivo', aoPressionar: excluir },
  ]);
}

/** Leaving with changes: they are lost only if the user says so. */
export function perguntarDescarte(sair: () => void): void {
  mostrarAlerta(DESCARTAR, 'O que você mudou neste anúncio será perdido.', [
    { texto: 'Continuar editando', estilo: 'cancelar' },
    { texto: 'Descartar', estilo: 'destrutivo', aoPressionar: sair },
  ]);
}
