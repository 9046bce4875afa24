import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { bloqueadoAqui, idsBloqueados } from '../data/confianca';
import { Consulta } from '../data/Consulta';
import type { Msg } from '../data/entidades';
import { getCurrentUser } from '../data/Registro';
import { getKeyChat } from '../data/Util';
import { emPrimeiroPlano } from '../plataforma/primeiroPlano';
import { cancelarNotificacoes, temPush } from '../plataforma/push';
import type { TelaProps } from '../tela/rotas';
import { useTela, type Tela } from '../tela/useTela';
import { cores } from '../widgets/arte/cores';
import { Botao } from '../widgets/Botao';
import { Carregando } from '../widgets/Carregando';
import { dataCalendario } from '../widgets/dataCalendario';
import { Foto } from '../widgets/Foto';
import { Icone } from '../widgets/img/Icone';
import { Texto } from '../widgets/Texto';
import { TitleBar } from '../widgets/TitleBar';

/** The screen's one list by what it shows. */
const LISTAS = { conversas: 'listview_5' } as const;

type ListasConversas = { [LISTAS.conversas]: 'msgs' };
type TelaConversas = Tela<ListasConversas>;

/** A conversation: the other party, the time of its latest message and the unread count. */
export type Conversa = Msg & { total?: number };

/** How often the list asks for new messages where no push brings them. */
export const INTERVALO_CONVERSAS_MS = 5000;

/**
 * The latest message of each sender and recipient pair, with the number of unread messages of
 * that row's sender; newest first. A fixed text: nothing is pasted into it.
 */
export const SQL_CONVERSAS =
  `SELECT m.*, (SELECT COUNT(*) FROM "msgs" AS u ` +
  `WHERE u."key_origem" = m."key_origem" AND u."lido" = '1') AS "total" ` +
  `FROM "msgs" AS m WHERE m."createdAt" = (SELECT MAX(n."createdAt") FROM "msgs" AS n ` +
  `WHERE n."key_origem" = m."key_origem" AND n."key_destino" = m."key_destino") ` +
  `ORDER BY m."createdAt" DESC`;

const texto = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v));

/** One row per person, from the newest of both directions; a message without a name waits for the sync. */
export function agruparConversas(linhas: readonly Conversa[], eu: string): Conversa[] {
  const vistas = new Set<string>();
  const conversas: Conversa[] = [];
  for (const m of linhas) {
    if (!m.name) continue;
    const chave = getKeyChat(texto(m.key_origem), texto(m.key_destino));
    if (vistas.has(chave)) continue;
    vistas.add(chave);
    const minha = m.key_origem === eu;
    conversas.push({
      name: minha ? m.name_destino : m.name,
      image: minha ? m.image_destino : m.image,
      key_destino: minha ? m.key_destino : m.key_origem,
      createdAt: m.createdAt,
      total: Number(m.total ?? 0) || 0,
    });
  }
  return conversas;
}

function consultaConversas(eu: string) {
  const c = new Consulta('msgs').setSqlDireto(SQL_CONVERSAS);
  return eu ? c.setWhereServer({ key_destino: eu }) : c;
}

interface LinhaProps {
  conversa: Conversa;
  posicao: number;
  aoTocar: (posicao: number) => void;
}

function LinhaConversa({ conversa, posicao, aoTocar }: LinhaProps) {
  const total = conversa.total ?? 0;
  const nome = texto(conversa.name);
  const data = dataCalendario(conversa.createdAt);
  // the name holds the row's first line as shown, then the date and what the badge means
  const rotulo =
    `Conversa com ${nome} ${total}, ${data}` +
    (total > 0 ? `, ${total} não ${total === 1 ? 'lida' : 'lidas'}` : '');
  return (
    <Botao
      rotulo={rotulo}
      onPress={() => aoTocar(posicao)}
      style={styles.linha}
      estiloPressionado={styles.linhaPressionada}
      testID={`conversa-${posicao}`}
    >
      <Foto uri={conversa.image} style={styles.foto} />
      <View style={styles.textos}>
        {/* the trailing blanks keep the row's texts apart where they are read as one (web) */}
        <Texto style={styles.nome} numberOfLines={1}>
          {`${nome} ${total}`}{' '}
        </Texto>
        {/* said by the row's name, after the name itself */}
        <View aria-hidden>
          <Texto style={styles.data} numberOfLines={1}>
            {data}{' '}
          </Texto>
        </View>
      </View>
      {total > 0 && (
        <View style={styles.selo} aria-hidden testID={`conversa-${posicao}-selo`}>
          <Texto style={styles.textoSelo} maxFontSizeMultiplier={1.5}>
            {String(total)}
          </Texto>
        </View>
      )}
      {/* a glyph of the icon font: no text of the row's name */}
      <View aria-hidden>
        <Icone nome="avancar" tamanho={22} cor={cores.textoSuave} />
      </View>
    </Botao>
  );
}

function Separador() {
  return <View style={styles.separador} />;
}

/** The user's conversations, newest first, each with its unread count; a tap opens the chat. */
export default function ConversasChat(props: TelaProps) {
  const [eu] = useState(() => getCurrentUser()?.getString('objectId') ?? '');
  const tela: TelaConversas = useTela<ListasConversas>(props, {
    // the notifications in the tray are what this list shows: gone before anything else
    config: () => cancelarNotificacoes(),
    listas: {
      [LISTAS.conversas]: {
        entidade: 'msgs',
        consulta: () => consultaConversas(eu),
        // the people the user blocked: their conversations leave the list
        preparar: (linhas) =>
          agruparConversas(linhas, eu).filter((c) => !bloqueadoAqui(texto(c.key_destino))),
        aoPressionar: (conversa, t) => {
          t.escolher('conversa', conversa);
          t.escolher('name', texto(conversa.name));
          t.escolher('image', texto(conversa.image));
          t.escolher('key_destino', texto(conversa.key_destino));
        },
        abrir: { id: 'chat', name: 'Chat', activity: true },
      },
    },
    // a chat opened from here calls back when it closes: the counts follow what was read
    atividade: { atualizar: () => tela.get_data_listview_5() },
  });

  useEffect(() => {
    idsBloqueados((ids) => {
      if (ids.size && tela.montada()) tela.get_data_listview_5();
    });
  }, [tela]);

  // where no push brings new messages, the list asks for them while it is in sight
  useEffect(() => {
    if (temPush || !eu) return;
    const intervalo = setInterval(() => {
      if (!emPrimeiroPlano()) return;
      consultaConversas(eu).sinc(() => tela.get_data_listview_5());
    }, INTERVALO_CONVERSAS_MS);
    return () => clearInterval(intervalo);
  }, [eu, tela]);

  const pressRow_listview_5 = (posicao: number) => tela.pressRow_listview_5(posicao);
  const back_pg_button_4_4 = () => tela.voltar();

  return (
    <View style={styles.tela} testID="conversas">
      <TitleBar
        style={styles.barra}
        titulo="Conversas recentes"
        onVoltar={back_pg_button_4_4}
        testID="conversas-barra"
      />
      <FlatList
        data={tela.lista_listview_5 as Conversa[]}
        keyExtractor={(c, i) => texto(c.key_destino) || String(i)}
        renderItem={({ item, index }) => (
          <LinhaConversa
            conversa={tela.row_listview_5(item)}
            posicao={index}
            aoTocar={pressRow_listview_5}
          />
        )}
        ItemSeparatorComponent={Separador}
        ListHeaderComponent={tela.load_listview_5 ? <Carregando style={styles.carregando} /> : null}
        ListEmptyComponent={
          tela.load_listview_5 ? null : <Texto style={styles.vazia}>Nenhuma conversa ainda.</Texto>
        }
        testID="conversas-lista"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  tela: { flex: 1, backgroundColor: cores.claro },
  barra: { height: 56, backgroundColor: cores.primaria },
  carregando: { marginVertical: 12 },
  linha: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 80,
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: cores.claro,
  },
  linhaPressionada: { backgroundColor: '#e6eef0' },
  foto: { width: 50, height: 50, borderRadius: 25 },
  textos: { flex: 1, marginHorizontal: 12 },
  nome: { fontSize: 16, fontWeight: 'bold', color: cores.texto },
  data: { fontSize: 13, color: cores.textoSuave, marginTop: 4 },
  selo: {
    minWidth: 24,
    paddingHorizontal: 7,
    paddingVertical: 2,
    borderRadius: 12,
    backgroundColor: '#006fe8',
    alignItems: 'center',
    marginRight: 8,
  },
  textoSelo: { color: '#ffffff', fontSize: 13, fontWeight: 'bold' },
  separador: { height: 1, backgroundColor: cores.linha },
  vazia: { textAlign: 'center', color: cores.textoSuave, marginTop: 24, fontSize: 15 },
});
