import { Box, Card, CardContent, Typography } from '@mui/material';
import { LoginForm } from 'react-admin';

/** The login page: the panel's name as its heading, the e-mail and password form. */
export function Entrar() {
  return (
    <Box
      component="main"
      sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center', bgcolor: '#eceff1', p: 2 }}
    >
      <Card sx={{ maxWidth: 400, width: '100%' }}>
        <CardContent sx={{ pb: 0 }}>
          <Typography variant="h5" component="h1" align="center">
            Painel do Miravento
          </Typography>
          <Typography variant="body2" align="center" sx={{ mt: 1, color: 'text.secondary' }}>
            Entre com o e-mail e a senha da sua conta de operador.
          </Typography>
        </CardContent>
        {/* the form fills the card (its own width is a fixed 300 px) */}
        <LoginForm sx={{ '& .RaLoginForm-content': { width: 'auto' } }} />
      </Card>
    </Box>
  );
}
