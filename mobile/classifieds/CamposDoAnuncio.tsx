/*
 * Lays out the ad editor's inputs and holds no state of its own. The parent owns the refs, through
 * which it fills and reads the values, and supplies the error texts; typing and leaving the price
 * field are reported back through callbacks.
 */
import type { RefObject } from 'react';
import { StyleSheet } from 'react-native';

import { BtSelect, type BtSelectHandle } from '../widgets/BtSelect';
import { CampoRotulado } from '../widgets/CampoRotulado';
import { CampoTexto, type CampoTextoHandle } from '../widgets/CampoTexto';
import type { CampoObrigatorio } from './camposDoAnuncio';

/**
 * Null until the input is mounted, so a parent reading it during its first render finds nothing.
 */
type RefCampo = RefObject<CampoTextoHandle | null>;
type RefSeletor = RefObject<BtSelectHandle | null>;

/**
 * Values are not passed as props: the parent writes and reads them through the six refs, and a
 * keystroke carries no text with it, just the news that something changed.
 */
export interface CamposDoAnuncioProps {
  nomeRef: RefCampo;
  descricaoRef: RefCampo;
  precoRef: RefCampo;
  telefoneRef: RefCampo;
  /**
   * The selectors get no change handler here. Their choice is made in lists the parent draws and
   * joins to them through these refs.
   */
  categoriaRef: RefSeletor;
  cidadeRef: RefSeletor;
  /** what a required field lacks, shown under it */
  erroDe: (campo: CampoObrigatorio) => string | undefined;
  /** any text typed or choice made */
  aoMudar: () => void;
  /** the price field lost the focus */
  aoSairDoPreco: () => void;
}

/**
 * The ad editor's fields, labelled, the required ones marked: name, description, price (a
 * number keyboard), phone (the dialer's keyboard), category and city.
 */
export function CamposDoAnuncio({
  nomeRef,
  descricaoRef,
  precoRef,
  telefoneRef,
  categoriaRef,
  cidadeRef,
  erroDe,
  aoMudar,
  aoSairDoPreco,
}: CamposDoAnuncioProps) {
  // erroDe is asked about name, price and category, the three fields marked obrigatorio;
  // description, phone and city have no error slot. Those same three wrappers carry a testID of
  // their own, apart from that of the input inside. On name and price the input's label also says
  // "obrigatório", so the requirement is in the text and not just in the visual mark.
  return (
    <>
      <CampoRotulado rotulo="Nome do produto" obrigatorio erro={erroDe('nome')} testID="campo-nome">
        <CampoTexto
          ref={nomeRef}
          rotulo="Nome do produto, obrigatório"
          onChangeText={aoMudar}
          testID="add-produto-nome"
        />
      </CampoRotulado>
      <CampoRotulado rotulo="Descrição">
        <CampoTexto
          ref={descricaoRef}
          multiline
          numberOfLines={4}
          rotulo="Descrição"
          onChangeText={aoMudar}
          testID="add-produto-descricao"
        />
      </CampoRotulado>
      <CampoRotulado rotulo="Preço" obrigatorio erro={erroDe('preco')} testID="campo-preco">
        <CampoTexto
          ref={precoRef}
          rotulo="Preço, obrigatório"
          keyboardType="decimal-pad"
          onChangeText={aoMudar}
          onBlur={aoSairDoPreco}
          testID="add-produto-preco"
        />
      </CampoRotulado>
      <CampoRotulado rotulo="Telefone">
        <CampoTexto
          ref={telefoneRef}
          rotulo="Telefone"
          keyboardType="phone-pad"
          onChangeText={aoMudar}
          testID="add-produto-telefone"
        />
      </CampoRotulado>
      <CampoRotulado
        rotulo="Categoria"
        obrigatorio
        erro={erroDe('categoria')}
        testID="campo-categoria"
      >
        <BtSelect
          ref={categoriaRef}
          rotulo="Categoria"
          style={styles.seletor}
          testID="add-produto-categoria"
        />
      </CampoRotulado>
      <CampoRotulado rotulo="Cidade">
        <BtSelect
          ref={cidadeRef}
          rotulo="Cidade"
          style={styles.seletor}
          testID="add-produto-cidade"
        />
      </CampoRotulado>
    </>
  );
}

/**
 * Shared by both selectors; the minimum height keeps an empty one tall enough to press.
 */
const styles = StyleSheet.create({
  seletor: { flex: 1, minHeight: 44 },
});
