import { ActivityIndicator, Platform } from 'react-native';

import { Carregando, type CarregandoProps } from './Carregando';

/** The places list's busy indicator: the large spinner on iOS, the list indicator elsewhere. */
export function Progresso({ style, rotulo = 'Carregando', testID = 'progresso' }: CarregandoProps) {
  if (Platform.OS !== 'ios') return <Carregando style={style} rotulo={rotulo} testID={testID} />;
  return (
    <ActivityIndicator
      animating
      size="large"
      style={style}
      accessibilityRole="progressbar"
      accessibilityLabel={rotulo}
      testID={testID}
    />
  );
}
