/*
 * Lists the notices sent to app installations and offers the form that writes a new one. The list
 * shows the same records as a table or, on a phone, as cards, and both share the helpers for state
 * and destination. In the form, the schedule and the preview read their values live with useWatch,
 * so they work only inside SimpleForm. On save, paraServidor reduces the form to the three fields
 * that are sent, and the data provider posts them.
 */
import { Alert, Box, Paper, Stack, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import {
  Create,
  Datagrid,
  DateField,
  FunctionField,
  List,
  RadioButtonGroupInput,
  ReferenceField,
  ReferenceInput,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
  maxLength,
  required,
  usePermissions,
  type RaRecord,
} from 'react-admin';
import { useWatch } from 'react-hook-form';

import { pedir, type Operador } from '../api';
import { Cartoes, useCelular } from '../componentes/comum';

const ESTADOS: Record<string, string> = {
  agendado: 'Agendado',
  enviando: 'Enviando',
  enviado: 'Enviado',
  cancelado: 'Cancelado',
};

/**
 * A state that is not in ESTADOS is shown by its raw value rather than as a blank.
 */
const estadoDe = (r: RaRecord) => ESTADOS[String(r.estado)] ?? String(r.estado);
/**
 * The counts appear only for a notice already sent, for example "120 (115 aceitas)"; in other
 * states the cell stays empty.
 */
const alcanceDe = (r: RaRecord) =>
  r.estado === 'enviado' ? `${String(r.instalacoes)} (${String(r.aceitos)} aceitas)` : '';
/**
 * A notice without a city is addressed to all of them, so the empty reference gets its own text.
 */
const Para = () => (
  <FunctionField
    render={(r: RaRecord) =>
      r.cidade ? (
        <ReferenceField source="cidade" reference="cidades" link={false} />
      ) : (
        'Todas as cidades'
      )
    }
  />
);

export const AvisosList = () => {
  const celular = useCelular();
  return (
    <List sort={{ field: 'createdAt', order: 'DESC' }} title="Avisos" exporter={false}>
      {celular ? (
        <Cartoes>
          <FunctionField
            render={(r: RaRecord) => (
              <Stack spacing={0.5}>
                <Typography variant="body1">{String(r.texto ?? '')}</Typography>
                <Typography variant="body2" color="text.secondary" component="div">
                  <Para /> · <DateField source="enviar_em" showTime locales="pt-BR" />
                </Typography>
                <Typography variant="body2" component="p">
                  {estadoDe(r)}
                  {r.estado === 'enviado'
                    ? ` a ${String(r.instalacoes)} instalações (${String(r.aceitos)} aceitas)`
                    : ''}{' '}
                  · por {String(r.operador_nome ?? '')}
                </Typography>
              </Stack>
            )}
          />
        </Cartoes>
      ) : (
        <Datagrid bulkActionButtons={false} rowClick={false}>
          <TextField source="texto" label="Texto" />
          <FunctionField label="Para" render={() => <Para />} />
          <DateField source="enviar_em" label="Envio" showTime locales="pt-BR" />
          <FunctionField label="Estado" render={estadoDe} />
          <FunctionField label="Instalações" render={alcanceDe} />
          <TextField source="operador_nome" label="Por" />
        </Datagrid>
      )}
    </List>
  );
};

/** How the notice shows on a phone, and how many installations it reaches now. */
function Previa() {
  // Only cidade restarts the request below; typing the text just redraws the preview.
  const [texto, cidade] = useWatch({ name: ['texto', 'cidade'] }) as [
    string | undefined,
    string | undefined,
  ];
  // Null means no known count: before the first answer or after a failed request, the sentence
  // with the number is hidden instead of showing 0.
  const [alcance, setAlcance] = useState<number | null>(null);
  useEffect(() => {
    // Each run of the effect has its own flag. If the city changes from A to B and A answers last,
    // A's flag is already false, so its count cannot replace B's. The same flag stops updates
    // after the form is closed.
    let vivo = true;
    pedir<{ instalacoes: number }>(
      'GET',
      `/admin/api/avisos-alcance${cidade ? `?cidade=${encodeURIComponent(cidade)}` : ''}`,
    ).then(
      (r) => vivo && setAlcance(r.instalacoes),
      () => vivo && setAlcance(null),
    );
    return () => {
      vivo = false;
    };
  }, [cidade]);
  return (
    <Box component="section" aria-label="Prévia do aviso" sx={{ mt: 2 }}>
      <Typography variant="subtitle2" component="h2">
        Como aparece no celular
      </Typography>
      <Paper
        elevation={3}
        sx={{ p: 1.5, mt: 1, maxWidth: 360, borderRadius: 3, bgcolor: '#eceff1' }}
      >
        <Typography variant="caption" component="p" sx={{ fontWeight: 700 }}>
          Miravento · agora
        </Typography>
        <Typography variant="body2" sx={{ whiteSpace: 'pre-wrap' }}>
          {texto?.trim() || 'Texto do aviso'}
        </Typography>
      </Paper>
      {alcance !== null && (
        <Typography variant="body2" sx={{ mt: 1 }}>
          Hoje este aviso iria para {alcance} instalação(ões).
        </Typography>
      )}
    </Box>
  );
}

function Quando() {
  // The date input exists only while "depois" is chosen, so its required rule cannot block a
  // notice that goes out now.
  const modo = useWatch({ name: 'modo' }) as string | undefined;
  return (
    <>
      <RadioButtonGroupInput
        source="modo"
        label="Envio"
        choices={[
          { id: 'agora', name: 'Agora' },
          { id: 'depois', name: 'Em data e hora marcadas' },
        ]}
      />
      {modo === 'depois' && (
        <TextInput
          source="quando"
          label="Data e hora do envio"
          type="datetime-local"
          InputLabelProps={{ shrink: true }}
          validate={required('Enviar em: escolha a data e a hora')}
        />
      )}
    </>
  );
}

/**
 * Neither modo nor quando is sent: enviar_em carries both, with null for "now", even if a date was
 * typed before switching back. The input's value has no time zone and is read in the browser's, so
 * 2025-03-10T09:00 typed at UTC-3 goes out as 2025-03-10T12:00:00.000Z. An empty city becomes
 * null.
 */
const paraServidor = (d: RaRecord) => ({
  texto: d.texto,
  cidade: d.cidade || null,
  enviar_em: d.modo === 'depois' && d.quando ? new Date(String(d.quando)).toISOString() : null,
});

export function AvisosCreate() {
  // The permissions are the operator object that authProvider returns. Until they load, admin is
  // false and the form takes its stricter shape: the city is required and the information box
  // shows.
  const { permissions } = usePermissions<Operador | null>();
  const admin = permissions?.papel === 'admin';
  return (
    <Create title="Novo aviso" redirect="list" transform={paraServidor}>
      <SimpleForm defaultValues={{ modo: 'agora' }}>
        {!admin && (
          <Alert severity="info">Seus avisos vão para as instalações das suas cidades.</Alert>
        )}
        <TextInput
          source="texto"
          label="Texto do aviso"
          multiline
          fullWidth
          validate={[
            required('Texto: escreva o aviso'),
            maxLength(178, 'Texto: até 178 caracteres'),
          ]}
        />
        <ReferenceInput source="cidade" reference="cidades">
          <SelectInput
            label="Cidade"
            optionText="nome"
            emptyText={admin ? 'Todas as cidades' : 'Escolha uma cidade'}
            validate={admin ? undefined : required('Cidade: escolha uma cidade')}
            // the empty choice says what it means: every city
            SelectProps={{ displayEmpty: true }}
            InputLabelProps={{ shrink: true }}
          />
        </ReferenceInput>
        <Quando />
        <Stack>
          <Previa />
        </Stack>
      </SimpleForm>
    </Create>
  );
}
