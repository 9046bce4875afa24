/*
 * Downloads one city's content as a JSON file and uploads such a file to be imported. Both
 * directions go through pedir and share one busy flag, which disables their buttons until the
 * request ends either way. Failures appear as notifications, while the outcome of an import stays
 * on the page as a text.
 */
import {
  Alert,
  Button,
  Card,
  CardContent,
  MenuItem,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { Title, useGetList, useNotify } from 'react-admin';

import { pedir } from '../api';
import { BotaoArquivo } from '../componentes/comum';

/** A city's content out to a file in the format `npm run import` reads, and such a file in. */
export function Transferencia() {
  // Asks for a single page of at most 200 cities, sorted by name. Until they arrive the default
  // gives an empty menu instead of undefined.
  const { data: cidades = [] } = useGetList('cidades', {
    pagination: { page: 1, perPage: 200 },
    sort: { field: 'nome', order: 'ASC' },
  });
  // The empty string means no city chosen and keeps the export button disabled, so exportar relies
  // on having a city.
  const [cidade, setCidade] = useState('');
  const [resultado, setResultado] = useState<string | null>(null);
  const [ocupado, setOcupado] = useState(false);
  const notify = useNotify();

  const exportar = async () => {
    setOcupado(true);
    try {
      // The id is encoded so that a reserved character cannot alter the query: 'a&b' travels as
      // 'a%26b'.
      const dados = await pedir<unknown>(
        'GET',
        `/admin/api/exportar?cidade=${encodeURIComponent(cidade)}`,
      );
      // The data is already in memory, so it is wrapped in a Blob with a temporary URL that a link
      // can point to. The indent of 2 keeps the file readable.
      const url = URL.createObjectURL(
        new Blob([JSON.stringify(dados, null, 2)], { type: 'application/json' }),
      );
      const a = document.createElement('a');
      a.href = url;
      // The download attribute makes the browser save the file under this name instead of opening
      // it.
      a.download = `conteudo-${cidade}.json`;
      a.click();
      // An object URL keeps its Blob in memory until it is revoked. This has to come after the
      // click, which needs the URL.
      URL.revokeObjectURL(url);
    } catch (e) {
      notify((e as Error).message, { type: 'error' });
    } finally {
      setOcupado(false);
    }
  };
  const importar = async (f: File | undefined) => {
    // With no file chosen nothing changes, and the result of an earlier import stays visible.
    if (!f) return;
    setOcupado(true);
    // Cleared before the request, so an old success cannot stand beside a new failure.
    setResultado(null);
    try {
      let conteudo: unknown;
      try {
        // The inner try swaps the parser's technical message for one in Portuguese. The new error
        // goes on to the outer catch, so the operator is notified and no request is sent.
        conteudo = JSON.parse(await f.text());
      } catch {
        throw new Error('O arquivo não é um JSON válido.');
      }
      const r = await pedir<{ imported: Record<string, number>; ignoradas: string[] }>(
        'POST',
        '/admin/api/importar',
        { conteudo },
      );
      // With imported { locais: 12, eventos: 3 } and nothing ignored this reads "Importado: locais
      // 12, eventos 3". An empty imported joins to an empty string, which is falsy, so "nada"
      // takes its place. The ignored names are added only when there are some.
      setResultado(
        `Importado: ${
          Object.entries(r.imported)
            .map(([c, n]) => `${c} ${n}`)
            .join(', ') || 'nada'
        }` +
          (r.ignoradas.length
            ? `. Ignorado (só um administrador importa): ${r.ignoradas.join(', ')}`
            : ''),
      );
    } catch (e) {
      notify((e as Error).message, { type: 'error' });
    } finally {
      setOcupado(false);
    }
  };
  return (
    <Stack spacing={2} sx={{ p: 2, maxWidth: 720 }}>
      <Title title="Importar e exportar" />
      <Card>
        <CardContent>
          <Stack spacing={2}>
            <Typography variant="subtitle1" component="h2">
              Exportar o conteúdo de uma cidade
            </Typography>
            <TextField
              select
              label="Cidade"
              value={cidade}
              onChange={(e) => setCidade(e.target.value)}
              sx={{ maxWidth: 320 }}
            >
              {cidades.map((c) => (
                <MenuItem key={c.id} value={String(c.id)}>
                  {String(c.nome)}
                </MenuItem>
              ))}
            </TextField>
            <Button
              variant="contained"
              disabled={!cidade || ocupado}
              onClick={exportar}
              sx={{ alignSelf: 'flex-start' }}
            >
              Baixar arquivo JSON
            </Button>
          </Stack>
        </CardContent>
      </Card>
      <Card>
        <CardContent>
          <Stack spacing={2}>
            <Typography variant="subtitle1" component="h2">
              Importar um arquivo de conteúdo
            </Typography>
            <Typography variant="body2">
              O arquivo inteiro é conferido antes: um registro com erro e nada é importado.
            </Typography>
            <BotaoArquivo
              variant="outlined"
              disabled={ocupado}
              sx={{ alignSelf: 'flex-start' }}
              aceitar="application/json,.json"
              rotuloArquivo="Arquivo JSON de conteúdo"
              aoEscolher={(f) => importar(f?.[0])}
            >
              Escolher arquivo JSON
            </BotaoArquivo>
            {resultado && <Alert severity="success">{resultado}</Alert>}
          </Stack>
        </CardContent>
      </Card>
    </Stack>
  );
}
