/*
 * Shows one event with its photos, date, time, place and text, and offers to put it into the
 * phone's calendar. The event and the town come from the page before, while the guide's record of
 * the place is looked up after mounting; once found, it turns the address line into a link and can
 * supply the place's name. `dadosDaAgenda` decides whether the calendar button exists, and
 * FIM_AGENDA turns the way the calendar step ended into a message or into silence.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Local } from '../data/entidades';
import { dadosDaAgenda, lerLocalDoEvento } from '../data/eventos';
import { texto } from '../data/texto';
import { adicionarAgenda } from '../plataforma/agenda';
import type { FimAgenda } from '../plataforma/agenda.tipos';
import { mostrarAlerta } from '../plataforma/alerta';
import type { TelaProps } from '../tela/rotas';
import { useTela } from '../tela/useTela';
import { Botao } from '../widgets/Botao';
import { Icone } from '../widgets/img/Icone';
import { Contatos } from '../widgets/LinhaContato';
import { PaginaDeFotos } from '../widgets/PaginaDeFotos';
import { mostrarRecado } from '../widgets/Recados';
import { Texto } from '../widgets/Texto';
import { cores } from '../widgets/arte/cores';
import { escolherPaginaLocal } from './LinhaLocal';

/** What the page says when the calendar step ended. */
export const FIM_AGENDA: Record<FimAgenda, string | null> = {
  adicionado: 'Evento adicionado à sua agenda.',
  baixado: 'Arquivo do evento baixado: abra-o para pôr o evento na sua agenda.',
  cancelado: null,
  erro: 'Não foi possível abrir a agenda.',
};

/** One event, as the home or the events list handed it on: when, where, and into the calendar. */
export default function PgEventos(props: TelaProps) {
  const tela = useTela(props, { entidades: ['eventos', 'cidades'] });
  const evento = tela.atual('eventos');
  // the place of the guide it happens at, when the phone has it: its page opens from here
  const [lugar, setLugar] = useState<Local | null>(null);
  useEffect(() => {
    lerLocalDoEvento(tela.atual('eventos'), (local) => {
      // The lookup answers through a callback, which can run after the user has left, so state is
      // set only while the page is mounted.
      if (tela.montada()) setLugar(local);
    });
  }, [tela]);

  // The event's own wording wins over the name in the guide. An event without `local` starts with
  // an empty place and gets the name once `lugar` is set.
  const onde = texto(evento.local) || texto(lugar?.nome);
  // Worked out on every render, so the entry picks up the place's name when the lookup ends. It is
  // null for an event without a readable day, such as "a definir", and then no button is drawn.
  const agenda = dadosDaAgenda(evento, tela.atual('cidades').fuso, onde);
  const back_pg_button_4_4 = () => tela.voltar();
  const open_pg_local = () => lugar && tela.abrirCom('locais', lugar, escolherPaginaLocal(lugar));
  const adicionar_agenda = () => {
    // The button exists only when `agenda` does; the check narrows the type for the call below.
    if (!agenda) return;
    adicionarAgenda(agenda, (fim) => {
      const dito = FIM_AGENDA[fim];
      // A cancelled form has a null message and ends silently, as does an answer that arrives
      // after the page has gone.
      if (!dito || !tela.montada()) return;
      // Only a failure interrupts with an alert; an added or downloaded event gets a passing
      // message.
      if (fim === 'erro') mostrarAlerta('Adicionar à agenda', dito);
      else mostrarRecado(dito);
    });
  };

  // The address item receives `onPress` only once `lugar` is known, and its label changes with it
  // from "Local: …" to "Abrir a página de …", so a place that cannot be opened is not announced as
  // a link.
  return (
    <PaginaDeFotos
      barra={{ titulo: 'Evento', onVoltar: back_pg_button_4_4 }}
      fotos={evento.fotos}
      navigator={tela.navigator}
      alturaFotos={240}
      testID="pg-eventos"
    >
      <View style={styles.corpo}>
        <Texto style={styles.titulo} accessibilityRole="header">
          {evento.titulo}
        </Texto>
        <Texto style={styles.data}>{evento.data}</Texto>
        <View style={styles.detalhes} testID="pg-eventos-detalhes">
          <Contatos
            itens={[
              {
                tipo: 'horarios',
                valor: texto(evento.hora),
                rotulo: `Horário: ${texto(evento.hora)}`,
              },
              {
                tipo: 'endereco',
                valor: onde,
                onPress: lugar ? open_pg_local : undefined,
                rotulo: lugar ? `Abrir a página de ${texto(lugar.nome)}` : `Local: ${onde}`,
              },
            ]}
            tema="caixa"
            testID="pg-eventos"
          />
        </View>
        {agenda && (
          <Botao
            rotulo="Adicionar à agenda"
            onPress={adicionar_agenda}
            style={styles.agenda}
            testID="pg-eventos-agenda"
          >
            <Icone nome="calendario" tamanho={20} cor={cores.claro} />
            <Texto style={styles.textoAgenda}>Adicionar à agenda</Texto>
          </Botao>
        )}
        <Texto style={styles.texto}>{evento.texto}</Texto>
      </View>
    </PaginaDeFotos>
  );
}

const styles = StyleSheet.create({
  corpo: { padding: 14, gap: 8 },
  titulo: { fontSize: 24, fontWeight: 'bold', textAlign: 'center', color: cores.texto },
  data: { fontSize: 16, textAlign: 'center', color: cores.textoSuave },
  detalhes: { padding: 10, gap: 6, borderRadius: 8, backgroundColor: cores.claro },
  agenda: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 48,
    borderRadius: 8,
    backgroundColor: cores.primaria,
  },
  textoAgenda: { color: cores.claro, fontSize: 16, fontWeight: 'bold' },
  texto: { fontSize: 15, lineHeight: 22, color: cores.texto },
});
