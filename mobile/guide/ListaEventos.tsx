/*
 * Lists up to 1000 events of the city in context, ordered by descending date, and opens an event's
 * page when its row is pressed. `useTela` runs the query and supplies the rows, the loading flag
 * and the press handler, while `TelaDeLista` lays them out. The empty message appears only once
 * the list is marked `completa`.
 */
import { StyleSheet, View } from 'react-native';

import { Consulta } from '../data/Consulta';
import type { TelaProps } from '../tela/rotas';
import { useTela, type Tela } from '../tela/useTela';
import { Botao } from '../widgets/Botao';
import { EstadoVazio } from '../widgets/EstadoVazio';
import { Foto } from '../widgets/Foto';
import { TelaDeLista, estilosLista } from '../widgets/ListaDeTela';
import { Texto } from '../widgets/Texto';
import { cores } from '../widgets/arte/cores';
import { Icone } from '../widgets/img/Icone';
import { diaDoEvento } from './diaDoEvento';

type ListasEventos = {
  /** the city's events, the latest first, past ones too */
  listview_eventos: 'eventos';
};

type TelaListaEventos = Tela<ListasEventos>;

/** The events of the current city. */
export default function ListaEventos(props: TelaProps) {
  const tela: TelaListaEventos = useTela<ListasEventos>(props, {
    entidades: ['cidades'],
    listas: {
      listview_eventos: {
        entidade: 'eventos',
        // Nothing compares the date with today, so past events stay in the list. Descending order
        // puts the furthest future date first: an event in December comes above one in March of
        // the same year.
        consulta: (t) =>
          new Consulta('eventos')
            .whereEqualTo('cidade_codigo', t.atual('cidades').objectId)
            .addDescendingOrder('data_iso')
            .setLimit(1000),
        abrir: { id: 'pg_eventos', name: 'Pg_eventos' },
      },
    },
  });

  const back_pg_button_4_4 = () => tela.voltar();

  return (
    <TelaDeLista
      barra={{ titulo: 'Eventos', onVoltar: back_pg_button_4_4 }}
      testIDTela="lista-eventos"
      linhas={tela.lista_listview_eventos}
      carregando={tela.load_listview_eventos}
      rotuloCarregando="Carregando eventos"
      vazio={
        tela.listas.listview_eventos.completa && (
          <EstadoVazio
            icone="calendario"
            texto="Nenhum evento nesta cidade por enquanto."
            dica="Os eventos aparecem aqui assim que forem divulgados."
          />
        )
      }
      renderItem={({ item, index }) => {
        const evento = tela.row_listview_eventos(item);
        // Worked out once, so the row's label and its visible text name the same day.
        const dia = diaDoEvento(evento);
        // The whole row is one button, and its label joins title, day and time for a screen
        // reader. A missing title or time becomes an empty string there, so the label never reads
        // "undefined". The press passes the row's index, which is right only while the rows drawn
        // are the unfiltered `lista_listview_eventos`; hiding some would need the index mapped
        // back first.
        return (
          <Botao
            rotulo={`Evento: ${evento.titulo ?? ''}, ${dia}, ${evento.hora ?? ''}`}
            onPress={() => tela.pressRow_listview_eventos(index)}
            style={estilosLista.linha}
            testID={`lista-eventos-${index}`}
          >
            <Foto uri={evento.primeira_fotos_large} style={styles.foto} />
            <View style={styles.textos}>
              <Texto style={styles.titulo}>{evento.titulo}</Texto>
              <View style={styles.detalhe}>
                <Icone nome="calendario" tamanho={15} cor={cores.primaria} />
                <Texto style={styles.textoDetalhe}>{dia}</Texto>
              </View>
              <View style={styles.detalhe}>
                <Icone nome="relogio" tamanho={15} cor={cores.primaria} />
                <Texto style={styles.textoDetalhe}>{evento.hora}</Texto>
              </View>
            </View>
            <Icone nome="avancar" tamanho={20} cor={cores.textoSuave} />
          </Botao>
        );
      }}
    />
  );
}

/**
 * The text column's `flex: 1` takes the width left between the fixed-size photo and the arrow, so
 * a long title wraps instead of pushing the arrow out.
 */
const styles = StyleSheet.create({
  foto: { width: 96, height: 72, borderRadius: 6 },
  textos: { flex: 1, gap: 3 },
  titulo: { fontSize: 16, fontWeight: 'bold', color: cores.texto },
  detalhe: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  textoDetalhe: { fontSize: 14, color: cores.textoSuave },
});
