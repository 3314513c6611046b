import Typography from '@mui/material/Typography';
import { Login, LoginForm } from 'react-admin';

// The console's door: who it is for, then react-admin's own e-mail and password form.
export function SignInScreen() {
  return (
    <Login>
      <Typography variant="h5" component="h1" align="center" sx={styles.title}>
        Consola del instituto
      </Typography>
      <Typography variant="body2" align="center" color="text.secondary" sx={styles.hint}>
        Para el personal de Tallora
      </Typography>
      <LoginForm />
    </Login>
  );
}

const styles = {
  title: { mt: 1 },
  hint: { mb: 1 },
} as const;
