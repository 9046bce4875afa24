/*
 * Edits one classified ad held as a working copy in tela.estado.item: a copy of the ad received,
 * or an empty one. The inputs keep their own text; an effect fills them from the item and salvar
 * reads them back through refs, while the category and city lists arrive through useTela and
 * preselect the stored choice. Saving and deleting both hand a Registro to salvarNuven and end in
 * terminar, where a refusal restores the local row and keeps the editor open, and another outcome
 * updates the opener and goes back. The exit guard has to be released before that last step.
 */
import { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';

import { desfazerAnuncio } from '../data/anuncios';
import { Consulta } from '../data/Consulta';
import type { Cidade, Classificado, FiltroClassificado } from '../data/entidades';
import { situacaoEnvio } from '../data/Envios';
import { Registro, getCurrentUser } from '../data/Registro';
import { texto } from '../data/texto';
import { mostrarAlerta } from '../plataforma/alerta';
import type { TelaProps } from '../tela/rotas';
import { useSaidaProtegida } from '../tela/useSaidaProtegida';
import { useTela, type Tela } from '../tela/useTela';
import { Botao } from '../widgets/Botao';
import type { BtSelectHandle } from '../widgets/BtSelect';
import { COR_ERRO } from '../widgets/CampoRotulado';
import type { CampoTextoHandle } from '../widgets/CampoTexto';
import { Carregando } from '../widgets/Carregando';
import { mostrarRecado } from '../widgets/Recados';
import { SelectItem, type SelectItemHandle } from '../widgets/SelectItem';
import { Texto } from '../widgets/Texto';
import { TitleBar } from '../widgets/TitleBar';
import { cores } from '../widgets/arte/cores';
import { CamposDoAnuncio } from './CamposDoAnuncio';
import {
  FALTA,
  camposFaltando,
  precoComoDinheiro,
  textoFaltando,
  type CampoObrigatorio,
} from './camposDoAnuncio';
import {
  copiar,
  editado,
  fotosComoTexto,
  perguntarDescarte,
  perguntarExclusao,
  preselecionar,
} from './editorAnuncio';
import { EscolhaFoto } from './EscolhaFoto';
import { SlotsDeFoto } from './SlotsDeFoto';
import { useFotosDoAnuncio } from './useFotosDoAnuncio';

/**
 * Headline after a refused "Vender"; the line under it, built by textoFaltando, goes into what is
 * missing.
 */
export const FALTAM_DADOS = 'Adicione os dados descritivos...';
export const SERA_ENVIADO = 'Sem conexão: será enviado assim que possível.';
export const RECUSADO = 'O servidor não aceitou: só quem publicou o anúncio pode alterá-lo.';
export const EXCLUIDO = 'Anúncio excluído.';
const TITULO = 'Publicar Produto';

/**
 * The keys name the lists, read back below as tela.lista_categorias and tela.lista_cidades; the
 * values name the entities they are loaded from.
 */
type ListasEditor = {
  categorias: 'filtro_classificados';
  cidades: 'cidades';
};

/**
 * A list row plus the label that preparar adds to it. The casts on the two SelectItem lists rely
 * on that step, because onSelect passes text on to the button.
 */
type Opcao<T> = T & { text: string };

/** Publishes a new ad or changes or deletes one of the user's own. */
export default function AddProduto(props: TelaProps) {
  // Null means a new ad: the working copy then starts with an empty photo list and original stays
  // null.
  const recebido = (props.heranca.item ?? null) as Classificado | null;
  // as it came, to put its row back when the server refuses the change
  const [original] = useState<Classificado | null>(() => (recebido ? copiar(recebido) : null));
  // Baseline for alterado, computed once from the ad received. Photos are compared as text, so a
  // new array with the same content does not count as a change.
  const [fotosAntes] = useState(() => fotosComoTexto(recebido ?? {}));
  const [erro, setErro] = useState('');
  // after a first "Vender", what is still missing shows at each field and clears as it is filled
  const [faltam, setFaltam] = useState<CampoObrigatorio[] | null>(null);
  // each refused "Vender" brings its message and the button into view: the message grows the page
  // above the button the user just pressed
  const [recusas, setRecusas] = useState(0);
  const rolagem = useRef<ScrollView>(null);
  useEffect(() => {
    // The counter starts at 0, so opening the page does not scroll. Counting instead of setting a
    // flag makes a second refusal in a row (1 to 2) run the effect again.
    if (recusas > 0) rolagem.current?.scrollToEnd({ animated: true });
  }, [recusas]);
  // While true, the spinner replaces "Vender", the trash icon is hidden and alterado answers
  // false. Only a refusal or a failed check sets it back; the other outcomes leave the page.
  const [salvando, setSalvando] = useState(false);

  const nome = useRef<CampoTextoHandle>(null);
  const descricao = useRef<CampoTextoHandle>(null);
  const preco = useRef<CampoTextoHandle>(null);
  const telefone = useRef<CampoTextoHandle>(null);
  // The button holds the chosen row, read with getData; the SelectItem below is the list it opens.
  // The two are joined by setModal once both are mounted.
  const btCategoria = useRef<BtSelectHandle>(null);
  const btCidade = useRef<BtSelectHandle>(null);
  const listaCategorias = useRef<SelectItemHandle>(null);
  const listaCidades = useRef<SelectItemHandle>(null);
  // a choice the user made wins over the preselection a later delivery of the list would redo
  const escolheu = useRef({ categoria: false, cidade: false });
  // Stays true after the first change, so a letter typed and deleted again still counts as an
  // edit. It is a ref because nothing drawn depends on it.
  const digitou = useRef(false);
  // a popped screen stays drawn while it slides out: it has left once the stack is below it
  const [altura] = useState(() => props.navigator.tamanho());

  const tela: Tela<ListasEditor> = useTela<ListasEditor>(props, {
    // the editor works on a copy: going back leaves the opener's ad as it was
    config: (t) => {
      t.estado.item = recebido ? copiar(recebido) : { fotos: [] };
    },
    listas: {
      categorias: {
        entidade: 'filtro_classificados',
        consulta: () => new Consulta('filtro_classificados'),
        preparar: (linhas) => linhas.map((c) => ({ ...c, text: texto(c.nome) })),
        // The list can answer long after the first render; escolheu and btCategoria are refs, so
        // this closure sees their values at that moment and not those of the render that created
        // it.
        aoResponder: (linhas, t) =>
          preselecionar(
            linhas,
            editado(t).categoria,
            btCategoria.current,
            escolheu.current.categoria,
          ),
      },
      cidades: {
        entidade: 'cidades',
        consulta: () => new Consulta('cidades'),
        preparar: (linhas) => linhas.map((c) => ({ ...c, text: texto(c.titulo) })),
        // Works from cidade_codigo, the objectId that salvar stores, and not from the city name
        // kept in endereco.
        aoResponder: (linhas, t) =>
          preselecionar(
            linhas,
            editado(t).cidade_codigo,
            btCidade.current,
            escolheu.current.cidade,
          ),
      },
    },
  });
  // Opened when the stack holds 3, altura is 3. Once popped the stack holds 2 and this is false
  // even while the page is still mounted; with another page on top it holds 4 and this is still
  // true.
  const aberta = () => tela.montada() && props.navigator.tamanho() >= altura;

  // Runs after the mount because the refs are null during the first render. It depends on tela
  // alone: were that object to change identity, the stored values would overwrite what the user
  // has typed.
  useEffect(() => {
    const item = editado(tela);
    btCategoria.current?.setModal(listaCategorias.current);
    btCidade.current?.setModal(listaCidades.current);
    nome.current?.setValue(texto(item.titulo));
    descricao.current?.setValue(texto(item.descricao));
    preco.current?.setValue(texto(item.preco));
    telefone.current?.setValue(texto(item.telefone));
  }, [tela]);

  // Takes a function and not the item, so the hook looks up the working copy at the time it needs
  // it.
  const fotos = useFotosDoAnuncio(() => editado(tela), tela.montada);

  // leaving with changes asks first, whichever back the user takes
  const alterado = () =>
    !salvando &&
    (digitou.current ||
      escolheu.current.categoria ||
      escolheu.current.cidade ||
      fotosComoTexto(editado(tela)) !== fotosAntes);
  const saida = useSaidaProtegida(props.navigator, alterado, perguntarDescarte);

  /** The fields as they stand now, for what is still missing. */
  const preenchido = (): Classificado => ({
    nome: nome.current?.getValue() ?? '',
    preco: preco.current?.getValue() ?? '',
    categoria: texto((btCategoria.current?.getData() as FiltroClassificado | undefined)?.objectId),
  });
  // Before the first "Vender" faltam is null and nothing is marked. Afterwards it is worked out
  // again at each call: with name and price missing, typing the name leaves the price; filling
  // that too empties the array and clears the headline.
  const aoMudarCampo = () => {
    digitou.current = true;
    if (faltam === null) return;
    const agora = camposFaltando(preenchido());
    setFaltam(agora);
    if (agora.length === 0) setErro('');
  };

  /** The server's verdict, said to the user; a refusal puts the local row back as it was. */
  const terminar = (salvo: Registro<'classificados'>) => {
    const item = editado(tela);
    const situacao = situacaoEnvio(salvo);
    if (situacao === 'recusado') {
      // Comes before the aberta check: the local row has to be restored even if the user has
      // already left the editor. What follows touches this page's state and needs it open.
      desfazerAnuncio(original, salvo);
      if (!aberta()) return;
      setSalvando(false);
      // A refused deletion has left 3 in the working copy; the ad goes on being edited as a live
      // one.
      item.status = 1;
      mostrarAlerta(TITULO, RECUSADO);
      return;
    }
    // If the user left while the save was running, going back here would pop some other page.
    if (!aberta()) return;
    // Tested before the deletion message, so a deletion still waiting to be sent is announced as
    // pending, not as done. The status is accepted as the number 3 or the text '3'.
    if (situacao === 'pendente') mostrarAlerta(TITULO, SERA_ENVIADO);
    else if (salvo.campos.status === 3 || salvo.campos.status === '3') mostrarRecado(EXCLUIDO);
    // The opener receives a copy of the saved fields. The chained ?. covers a page opened without
    // an activity, or with one that has no atualizar.
    tela.activity?.atualizar?.({ ...salvo.campos });
    // Released first, so the guard does not stand in the way of the voltar that follows.
    saida.liberar();
    tela.voltar();
  };

  // The inputs are copied into the item before the check, so a refused attempt already changes the
  // working copy, though not the opener's ad.
  const salvar = () => {
    const item = editado(tela);
    const categoria = btCategoria.current?.getData() as FiltroClassificado | undefined;
    const cidade = btCidade.current?.getData() as Cidade | undefined;
    const usuario = getCurrentUser();
    const nomeProduto = nome.current?.getValue() ?? '';
    // The city's title goes to endereco and its id to cidade_codigo, which is what preselects the
    // city when the ad is edited again.
    item.endereco = texto(cidade?.titulo);
    item.cidade_codigo = texto(cidade?.objectId);
    item.categoria = texto(categoria?.objectId);
    item.nome = nomeProduto;
    // One input feeds two fields: nome is what preenchido offers to the required check, titulo is
    // what the mount effect puts back into the input.
    item.titulo = nomeProduto;
    item.descricao = descricao.current?.getValue() ?? '';
    item.preco = preco.current?.getValue() ?? '';
    item.telefone = telefone.current?.getValue() ?? '';
    // The seller's data is taken afresh from the signed-in user at each save, edits included; with
    // nobody signed in these fields become empty strings.
    item.key_empresa = usuario?.getString('objectId') ?? '';
    item.key_msg_contato = usuario?.getString('objectId') ?? '';
    item.nome_vendedor = usuario?.getString('nome') ?? '';
    item.image_vendedor = usuario?.getString('imagem') ?? '';
    item.status = 1;
    const faltando = camposFaltando(item);
    // Set even when nothing is missing, so that marks from an earlier refusal disappear.
    setFaltam(faltando);
    if (faltando.length > 0) {
      setErro(FALTAM_DADOS);
      setSalvando(false);
      setRecusas((n) => n + 1);
      return;
    }
    setErro('');
    setSalvando(true);
    // parse receives a shallow copy, so the later item.status = 1 in terminar does not reach that
    // object; nested values such as the photo array are still shared.
    new Registro<'classificados'>().parse({ ...item }, 'classificados').salvarNuven(terminar);
  };

  // A deletion is a save with status 3, which terminar recognises. Unlike salvar it reads no
  // input, so text typed since the last "Vender" is not sent.
  const deletar = () => {
    const item = editado(tela);
    item.status = 3;
    setSalvando(true);
    new Registro<'classificados'>().parse({ ...item }, 'classificados').salvarNuven(terminar);
  };
  const perguntar_deletar = () => perguntarExclusao(deletar);

  const back_pg_button_4_4 = () => tela.voltar();
  // Runs when the price loses the focus. The input is written only if the formatted text differs,
  // so a price already in shape is left untouched.
  const mostrarPreco = () => {
    const escrito = preco.current?.getValue() ?? '';
    const dinheiro = precoComoDinheiro(escrito);
    if (dinheiro !== escrito) preco.current?.setValue(dinheiro);
  };

  // Its objectId decides whether the trash icon appears: an ad that has none cannot be deleted
  // from here.
  const item = editado(tela);
  const erroDe = (campo: CampoObrigatorio) => (faltam?.includes(campo) ? FALTA[campo] : undefined);

  return (
    <KeyboardAvoidingView behavior="padding" style={styles.tela} testID="add-produto">
      <TitleBar
        titulo={TITULO}
        onVoltar={back_pg_button_4_4}
        acao={
          texto(item.objectId) !== '' && !salvando
            ? {
                icone: 'lixeira',
                rotulo: 'Excluir o anúncio',
                onPress: perguntar_deletar,
                testID: 'add-produto-excluir',
              }
            : undefined
        }
      />
      <ScrollView
        ref={rolagem}
        style={styles.tela}
        contentContainerStyle={styles.conteudo}
        keyboardDismissMode="interactive"
        keyboardShouldPersistTaps="handled"
      >
        <Texto style={styles.pergunta} accessibilityRole="header">
          Qual produto você quer vender ?
        </Texto>
        <SlotsDeFoto item={item} enviando={fotos.enviando} abrirSlot={fotos.abrirSlot} />
        <Texto style={styles.legenda}>* campos obrigatórios</Texto>

        <CamposDoAnuncio
          nomeRef={nome}
          descricaoRef={descricao}
          precoRef={preco}
          telefoneRef={telefone}
          categoriaRef={btCategoria}
          cidadeRef={btCidade}
          erroDe={erroDe}
          aoMudar={aoMudarCampo}
          aoSairDoPreco={mostrarPreco}
        />

        <View role="status" aria-live="polite" accessibilityLiveRegion="polite">
          {erro !== '' && (
            <>
              <Texto style={styles.erro} testID="add-produto-erro">
                {erro}
              </Texto>
              <Texto style={styles.erro}>{textoFaltando(faltam ?? [])}</Texto>
            </>
          )}
        </View>
        {salvando ? (
          <Carregando
            rotulo="Salvando o anúncio"
            style={styles.vender}
            testID="add-produto-salvando"
          />
        ) : (
          <Botao rotulo="Vender" onPress={salvar} style={styles.vender} testID="add-produto-vender">
            <Texto style={styles.textoVender}>Vender</Texto>
          </Botao>
        )}
      </ScrollView>

      <SelectItem
        ref={listaCategorias}
        lista={tela.lista_categorias as Opcao<FiltroClassificado>[]}
        titulo="Categoria"
        testID="add-produto-lista-categorias"
        onSelect={(_p, categoria) => {
          escolheu.current.categoria = true;
          btCategoria.current?.setData(categoria);
          btCategoria.current?.setText(categoria.text);
          // Must follow setData: preenchido reads the category from the button, and called earlier
          // it would still find the old choice.
          aoMudarCampo();
        }}
      />
      <SelectItem
        ref={listaCidades}
        lista={tela.lista_cidades as Opcao<Cidade>[]}
        titulo="Cidade"
        testID="add-produto-lista-cidades"
        onSelect={(_p, cidade) => {
          // Counts as an unsaved change in alterado and keeps a later delivery of the cities from
          // replacing the pick.
          escolheu.current.cidade = true;
          btCidade.current?.setData(cidade);
          btCidade.current?.setText(cidade.text);
        }}
      />
      <EscolhaFoto
        aberta={fotos.escolhendo !== null}
        comRemover={fotos.escolhendo?.comRemover ?? false}
        onEscolher={fotos.escolherOpcao}
        onCancelar={fotos.cancelarFoto}
      />
    </KeyboardAvoidingView>
  );
}

/**
 * The vender style is shared by the button and the spinner that takes its place, so both get the
 * same margin and minimum height.
 */
const styles = StyleSheet.create({
  tela: { flex: 1, backgroundColor: cores.fundo },
  conteudo: { padding: 12, paddingBottom: 32 },
  pergunta: { fontSize: 18, fontWeight: 'bold', color: cores.texto, marginBottom: 10 },
  legenda: { marginTop: 10, fontSize: 13, color: cores.textoSuave },
  erro: { color: COR_ERRO, fontSize: 15, marginTop: 14, textAlign: 'center' },
  vender: {
    marginTop: 18,
    minHeight: 48,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: cores.primaria,
  },
  textoVender: { color: cores.claro, fontSize: 17, fontWeight: 'bold' },
});
