import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { bloqueadoAqui, idsBloqueados } from '../data/confianca';
import { agruparConversas, consultaConversas, type Conversa } from '../data/conversas';
import { getCurrentUser } from '../data/Registro';
import { texto } from '../data/texto';
import { emPrimeiroPlano } from '../plataforma/primeiroPlano';
import { cancelarNotificacoes, temPush } from '../plataforma/push';
import type { TelaProps } from '../tela/rotas';
import { useTela, type Tela } from '../tela/useTela';
import { cores } from '../widgets/arte/cores';
import { Botao } from '../widgets/Botao';
import { dataCalendario } from '../widgets/dataCalendario';
import { EstadoVazio } from '../widgets/EstadoVazio';
import { Foto } from '../widgets/Foto';
import { Icone } from '../widgets/img/Icone';
import { TelaDeLista } from '../widgets/ListaDeTela';
import { Texto } from '../widgets/Texto';

/** The screen's one list by what it shows. */
const LISTAS = { conversas: 'listview_5' } as const;

type ListasConversas = { [LISTAS.conversas]: 'msgs' };
type TelaConversas = Tela<ListasConversas>;

/** How often the list asks for new messages where no push brings them. */
export const INTERVALO_CONVERSAS_MS = 5000;

interface LinhaProps {
  conversa: Conversa;
  posicao: number;
  aoTocar: (posicao: number) => void;
}

function LinhaConversa({ conversa, posicao, aoTocar }: LinhaProps) {
  const total = conversa.total ?? 0;
  const nome = texto(conversa.name);
  const data = dataCalendario(conversa.createdAt);
  const ultima = primeiraLinha(conversa);
  // the name holds the row's lines as shown, then what the badge means
  const rotulo =
    `Conversa com ${nome} ${total}${ultima ? `, ${ultima}` : ''}, ${data}` +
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
          {!!ultima && (
            <Texto style={styles.ultima} numberOfLines={1} testID={`conversa-${posicao}-ultima`}>
              {ultima}{' '}
            </Texto>
          )}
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

/** The first line of the latest message, "Você: " before the user's own. */
export function primeiraLinha(conversa: Conversa): string {
  const linha = texto(conversa.text).trim().split('\n')[0]?.trim() ?? '';
  if (!linha) return '';
  return conversa.minha ? `Você: ${linha}` : linha;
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
        abrir: (conversa) => ({
          id: 'chat',
          name: 'Chat',
          activity: true,
          com: {
            conversa,
            name: texto(conversa.name),
            image: texto(conversa.image),
            key_destino: texto(conversa.key_destino),
          },
        }),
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
    <TelaDeLista
      barra={{
        titulo: 'Conversas recentes',
        onVoltar: back_pg_button_4_4,
        testID: 'conversas-barra',
      }}
      testIDTela="conversas"
      claro
      linhas={tela.lista_listview_5 as Conversa[]}
      carregando={tela.load_listview_5}
      chave={(c, i) => texto(c.key_destino) || String(i)}
      renderItem={({ item, index }) => (
        <LinhaConversa
          conversa={tela.row_listview_5(item)}
          posicao={index}
          aoTocar={pressRow_listview_5}
        />
      )}
      vazio={
        tela.listas.listview_5.completa && (
          <EstadoVazio
            icone="chat"
            texto="Nenhuma conversa ainda."
            dica="Fale com um local ou com quem anunciou pelo botão de conversa da página."
          />
        )
      }
      testID="conversas-lista"
    />
  );
}

const styles = StyleSheet.create({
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
  ultima: { fontSize: 14, color: cores.texto, marginTop: 2 },
  data: { fontSize: 13, color: cores.textoSuave, marginTop: 2 },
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
});
