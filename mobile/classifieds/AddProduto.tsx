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
import { useTela, type Tela } from '../tela/useTela';
import { Botao } from '../widgets/Botao';
import { BtSelect, type BtSelectHandle } from '../widgets/BtSelect';
import { CampoTexto, type CampoTextoHandle } from '../widgets/CampoTexto';
import { Carregando } from '../widgets/Carregando';
import { SelectItem, type SelectItemHandle } from '../widgets/SelectItem';
import { Texto } from '../widgets/Texto';
import { TitleBar } from '../widgets/TitleBar';
import { cores } from '../widgets/arte/cores';
import { EscolhaFoto } from './EscolhaFoto';
import { SlotsDeFoto } from './SlotsDeFoto';
import { useFotosDoAnuncio } from './useFotosDoAnuncio';

export const FALTAM_DADOS = 'Adicione os dados descritivos...';
export const SERA_ENVIADO = 'Sem conexão: será enviado assim que possível.';
export const RECUSADO = 'O servidor não aceitou: só quem publicou o anúncio pode alterá-lo.';
const TITULO = 'Publicar Produto';

type ListasEditor = {
  categorias: 'filtro_classificados';
  cidades: 'cidades';
};

type Opcao<T> = T & { text: string };

/** Whether the ad can be saved: a category, a name of two characters or more, a price. */
export function dadosValidos(item: Classificado): boolean {
  const nome = texto(item.nome);
  return texto(item.categoria) !== '' && nome.length >= 2 && texto(item.preco) !== '';
}

function copiar<T>(valor: T): T {
  return JSON.parse(JSON.stringify(valor ?? {})) as T;
}

/** Publishes a new ad or changes or deletes one of the user's own. */
export default function AddProduto(props: TelaProps) {
  const recebido = (props.heranca.item ?? null) as Classificado | null;
  // as it came, to put its row back when the server refuses the change
  const [original] = useState<Classificado | null>(() => (recebido ? copiar(recebido) : null));
  const [erro, setErro] = useState('');
  const [salvando, setSalvando] = useState(false);

  const nome = useRef<CampoTextoHandle>(null);
  const descricao = useRef<CampoTextoHandle>(null);
  const preco = useRef<CampoTextoHandle>(null);
  const telefone = useRef<CampoTextoHandle>(null);
  const btCategoria = useRef<BtSelectHandle>(null);
  const btCidade = useRef<BtSelectHandle>(null);
  const listaCategorias = useRef<SelectItemHandle>(null);
  const listaCidades = useRef<SelectItemHandle>(null);
  // a choice the user made wins over the preselection a later delivery of the list would redo
  const escolheu = useRef({ categoria: false, cidade: false });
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
  const aberta = () => tela.montada() && props.navigator.tamanho() >= altura;

  useEffect(() => {
    const item = editado(tela);
    btCategoria.current?.setModal(listaCategorias.current);
    btCidade.current?.setModal(listaCidades.current);
    nome.current?.setValue(texto(item.titulo));
    descricao.current?.setValue(texto(item.descricao));
    preco.current?.setValue(texto(item.preco));
    telefone.current?.setValue(texto(item.telefone));
  }, [tela]);

  const fotos = useFotosDoAnuncio(() => editado(tela), tela.montada);

  /** The server's verdict, said to the user; a refusal puts the local row back as it was. */
  const terminar = (salvo: Registro<'classificados'>) => {
    const item = editado(tela);
    const situacao = situacaoEnvio(salvo);
    if (situacao === 'recusado') {
      desfazerAnuncio(original, salvo);
      if (!aberta()) return;
      setSalvando(false);
      item.status = 1;
      mostrarAlerta(TITULO, RECUSADO);
      return;
    }
    if (!aberta()) return;
    if (situacao === 'pendente') mostrarAlerta(TITULO, SERA_ENVIADO);
    tela.activity?.atualizar?.({ ...salvo.campos });
    tela.voltar();
  };

  const salvar = () => {
    const item = editado(tela);
    const categoria = btCategoria.current?.getData() as FiltroClassificado | undefined;
    const cidade = btCidade.current?.getData() as Cidade | undefined;
    const usuario = getCurrentUser();
    const nomeProduto = nome.current?.getValue() ?? '';
    item.endereco = texto(cidade?.titulo);
    item.cidade_codigo = texto(cidade?.objectId);
    item.categoria = texto(categoria?.objectId);
    item.nome = nomeProduto;
    item.titulo = nomeProduto;
    item.descricao = descricao.current?.getValue() ?? '';
    item.preco = preco.current?.getValue() ?? '';
    item.telefone = telefone.current?.getValue() ?? '';
    item.key_empresa = usuario?.getString('objectId') ?? '';
    item.key_msg_contato = usuario?.getString('objectId') ?? '';
    item.nome_vendedor = usuario?.getString('nome') ?? '';
    item.image_vendedor = usuario?.getString('imagem') ?? '';
    item.status = 1;
    if (!dadosValidos(item)) {
      setErro(FALTAM_DADOS);
      setSalvando(false);
      return;
    }
    setErro('');
    setSalvando(true);
    new Registro<'classificados'>().parse({ ...item }, 'classificados').salvarNuven(terminar);
  };

  const deletar = () => {
    const item = editado(tela);
    item.status = 3;
    setSalvando(true);
    new Registro<'classificados'>().parse({ ...item }, 'classificados').salvarNuven(terminar);
  };

  const back_pg_button_4_4 = () => tela.voltar();

  const item = editado(tela);
  const rotuloCampo = (rotulo: string) => <Texto style={styles.rotulo}>{rotulo}</Texto>;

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
                onPress: deletar,
                testID: 'add-produto-excluir',
              }
            : undefined
        }
      />
      <ScrollView
        style={styles.tela}
        contentContainerStyle={styles.conteudo}
        keyboardDismissMode="interactive"
        keyboardShouldPersistTaps="handled"
      >
        <Texto style={styles.pergunta} accessibilityRole="header">
          Qual produto você quer vender ?
        </Texto>
        <SlotsDeFoto item={item} enviando={fotos.enviando} abrirSlot={fotos.abrirSlot} />

        {rotuloCampo('Nome do produto')}
        <View style={styles.caixa}>
          <CampoTexto ref={nome} rotulo="Nome do produto" testID="add-produto-nome" />
        </View>
        {rotuloCampo('Descrição')}
        <View style={styles.caixa}>
          <CampoTexto
            ref={descricao}
            multiline
            numberOfLines={4}
            rotulo="Descrição"
            testID="add-produto-descricao"
          />
        </View>
        {rotuloCampo('Preço')}
        <View style={styles.caixa}>
          <CampoTexto ref={preco} rotulo="Preço" testID="add-produto-preco" />
        </View>
        {rotuloCampo('Telefone')}
        <View style={styles.caixa}>
          <CampoTexto ref={telefone} rotulo="Telefone" testID="add-produto-telefone" />
        </View>
        {rotuloCampo('Categoria')}
        <BtSelect
          ref={btCategoria}
          rotulo="Categoria"
          style={styles.seletor}
          testID="add-produto-categoria"
        />
        {rotuloCampo('Cidade')}
        <BtSelect
          ref={btCidade}
          rotulo="Cidade"
          style={styles.seletor}
          testID="add-produto-cidade"
        />

        {erro !== '' && (
          <Texto style={styles.erro} accessibilityLiveRegion="polite" testID="add-produto-erro">
            {erro}
          </Texto>
        )}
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
        }}
      />
      <SelectItem
        ref={listaCidades}
        lista={tela.lista_cidades as Opcao<Cidade>[]}
        titulo="Cidade"
        testID="add-produto-lista-cidades"
        onSelect={(_p, cidade) => {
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

/** The ad being edited: the screen's own copy, under `item` of its state. */
function editado(tela: { estado: Record<string, unknown> }): Classificado {
  return (tela.estado.item ?? {}) as Classificado;
}

/** The list's record whose `objectId` is the item's becomes the button's value and text. */
function preselecionar(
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

const styles = StyleSheet.create({
  tela: { flex: 1, backgroundColor: cores.fundo },
  conteudo: { padding: 12, paddingBottom: 32 },
  pergunta: { fontSize: 18, fontWeight: 'bold', color: cores.texto, marginBottom: 10 },
  rotulo: {
    fontSize: 14,
    fontWeight: 'bold',
    color: cores.textoSuave,
    marginTop: 12,
    marginBottom: 4,
  },
  caixa: {
    flexDirection: 'row',
    borderRadius: 8,
    borderWidth: 1,
    borderColor: cores.linha,
    backgroundColor: cores.claro,
  },
  seletor: {
    minHeight: 44,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: cores.linha,
    backgroundColor: cores.claro,
  },
  erro: { color: '#C62828', fontSize: 15, marginTop: 14, textAlign: 'center' },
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
