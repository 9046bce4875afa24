/*
 * Shows the people the user has blocked and lets each be unblocked in place. The list is read once
 * on mounting and again when the sync reports back, so the first rows do not wait for the sync.
 * Pressing a row's button drops it from the state first, then calls bloquear with false and
 * rereads the list when that call answers.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { bloquear, listarBloqueados, sincronizarBloqueios } from '../data/confianca';
import type { Bloqueio } from '../data/entidades';
import { cores } from '../widgets/arte/cores';
import { Botao } from '../widgets/Botao';
import { Foto } from '../widgets/Foto';
import { Icone } from '../widgets/img/Icone';
import { Texto } from '../widgets/Texto';

/** The profile's "Pessoas bloqueadas": each with "Desbloquear"; nothing when there are none. */
export function ListaBloqueados({ testID = 'perfil-bloqueados' }: { testID?: string }) {
  // Starts empty, so the section is absent until the first read has brought rows.
  const [bloqueados, setBloqueados] = useState<Bloqueio[]>([]);

  // No dependencies are needed: React keeps the state setter the same for the component's whole
  // life.
  const ler = useCallback(() => listarBloqueados(setBloqueados), []);
  // The flag belongs to this one run of the effect, and both callbacks test it before they act.
  useEffect(() => {
    let valendo = true;
    listarBloqueados((l) => valendo && setBloqueados(l));
    // blocks made or undone on another phone
    sincronizarBloqueios(() => valendo && listarBloqueados(setBloqueados));
    // A first read or a sync that answers after unmounting finds the flag false and stops there.
    return () => {
      valendo = false;
    };
  }, []);

  // Must stay below the hooks: React needs the same hooks in the same order on every render, with
  // or without rows. Title and box go too, so unblocking the last person removes the whole
  // section.
  if (bloqueados.length === 0) return null;
  return (
    <View style={styles.secao} testID={testID}>
      <Texto style={styles.titulo} accessibilityRole="header">
        Pessoas bloqueadas
      </Texto>
      {bloqueados.map((b, i) => {
        // A missing, empty or non-text name becomes "Usuário", and the button is then announced as
        // "Desbloquear Usuário".
        const nome = typeof b.nome === 'string' && b.nome ? b.nome : 'Usuário';
        // The index is the last resort for the React key, as it shifts when a row above is
        // removed.
        return (
          <View key={String(b.key ?? b.key_bloqueado ?? i)} style={styles.linha}>
            {typeof b.imagem === 'string' && b.imagem ? (
              <Foto uri={b.imagem} style={styles.foto} />
            ) : (
              <Icone nome="usuario" tamanho={40} cor={cores.textoSuave} />
            )}
            <Texto style={styles.nome}>{nome}</Texto>
            <Botao
              rotulo={`Desbloquear ${nome}`}
              dica="Volta a receber as mensagens dessa pessoa"
              onPress={() => {
                // gone from the list at once; the unblock is sent (or waits for the connection)
                setBloqueados((atuais) => atuais.filter((x) => x !== b));
                // The reread replaces the shortened list with the stored one, so a person still
                // listed there comes back into view.
                bloquear({ objectId: String(b.key_bloqueado ?? '') }, false, () => ler());
              }}
              style={styles.botao}
              testID={`${testID}-desbloquear-${i}`}
            >
              <Texto style={styles.textoBotao}>Desbloquear</Texto>
            </Botao>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  secao: { marginTop: 16, paddingVertical: 8, backgroundColor: cores.claro },
  titulo: {
    paddingHorizontal: 12,
    paddingVertical: 8,
    fontSize: 16,
    fontWeight: 'bold',
    color: cores.texto,
  },
  linha: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, minHeight: 56 },
  foto: { width: 40, height: 40, borderRadius: 20 },
  nome: { flex: 1, marginHorizontal: 10, fontSize: 15, color: cores.texto },
  botao: {
    minHeight: 44,
    paddingHorizontal: 12,
    justifyContent: 'center',
    borderRadius: 8,
    borderWidth: 1,
    borderColor: cores.primaria,
  },
  textoBotao: { fontSize: 14, fontWeight: '600', color: cores.primaria },
});
