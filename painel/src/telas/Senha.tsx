/*
 * Lets a person choose a password using the token in the page's route. The hints and the button's
 * disabled state are worked out from the two typed values on each render, and submitting posts the
 * token with the password. On success a confirmation takes the form's place; on failure the form
 * stays, with the typed values and the error message.
 */
import { Alert, Box, Button, Card, CardContent, Stack, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { useParams } from 'react-router-dom';

import { pedir } from '../api';

/** Setting a password from a one-time link. */
export function Senha() {
  // The default keeps token a string when the route carries none. Nothing here checks it, so the
  // answer to the request decides.
  const { token = '' } = useParams();
  const [senha, setSenha] = useState('');
  const [outra, setOutra] = useState('');
  const [erro, setErro] = useState<string | null>(null);
  const [feito, setFeito] = useState<string | null>(null);
  // An untouched field is not marked as an error: length 0 gives false, 3 gives true, 10 gives
  // false. That is why the button tests the length itself instead of using this flag.
  const curta = senha.length > 0 && senha.length < 10;
  const diferente = outra.length > 0 && outra !== senha;
  const enviar = async () => {
    setErro(null);
    try {
      // Only the first field is sent; the repeated one exists just for the comparison on this
      // page.
      const r = await pedir<{ email: string }>('POST', '/admin/senha', { token, senha });
      // The e-mail serves both as the text of the confirmation and as the flag that hides the
      // form.
      setFeito(r.email);
    } catch (e) {
      setErro((e as Error).message);
    }
  };
  return (
    <Box
      component="main"
      sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center', bgcolor: '#eceff1', p: 2 }}
    >
      <Card sx={{ maxWidth: 420, width: '100%' }}>
        <CardContent>
          <Stack
            spacing={2}
            component="form"
            onSubmit={(e) => {
              // Without this the browser would submit the form natively and reload the page,
              // losing the state.
              e.preventDefault();
              void enviar();
            }}
          >
            <Typography variant="h5" component="h1">
              Definir a senha do painel
            </Typography>
            {feito ? (
              <Alert severity="success">
                Senha definida para {feito}. <a href="/painel/#/login">Entrar no painel</a>
              </Alert>
            ) : (
              <>
                <TextField
                  type="password"
                  label="Nova senha"
                  value={senha}
                  onChange={(e) => setSenha(e.target.value)}
                  error={curta}
                  helperText={curta ? 'Pelo menos 10 caracteres' : 'Pelo menos 10 caracteres'}
                  autoComplete="new-password"
                />
                <TextField
                  type="password"
                  label="Repita a senha"
                  value={outra}
                  onChange={(e) => setOutra(e.target.value)}
                  error={diferente}
                  helperText={diferente ? 'As senhas não são iguais' : ' '}
                  autoComplete="new-password"
                />
                {erro && <Alert severity="error">{erro}</Alert>}
                <Button
                  type="submit"
                  variant="contained"
                  disabled={senha.length < 10 || senha !== outra}
                >
                  Definir senha
                </Button>
              </>
            )}
          </Stack>
        </CardContent>
      </Card>
    </Box>
  );
}
