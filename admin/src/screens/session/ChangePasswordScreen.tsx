/*
 * Makes a staff member replace a one-time password with one of their own. The form checks length
 * and then equality before it sends anything, and both its own messages and the server's refusals
 * appear in the same alert. After an accepted change the returned identity is stored first and the
 * parent is told through onChanged.
 */
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type FormEvent } from 'react';

import { rememberStaff } from '../../api/authProvider';
import type { StaffIdentity } from '../../api/records';
import { staffApi } from '../../api/staffApi';

/**
 * Shared by the check and the helper text, so the rule and its wording cannot drift apart. The
 * limit is inclusive: 10 characters pass, 9 are refused.
 */
export const MIN_PASSWORD_LENGTH = 10;

/**
 * onChanged is called once the change is accepted; this component does not navigate, so the parent
 * decides what opens next.
 */
type Props = { staff: StaffIdentity; onChanged: () => void };

// The first sign-in uses a one-time password: nothing else opens until the staff member sets
// their own.
export function ChangePasswordScreen({ staff, onChanged }: Props) {
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [repeat, setRepeat] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the typed
    // values.
    event.preventDefault();
    // The form is noValidate, so the browser does not enforce the required marks and these checks
    // do the work. An empty new password stops here too, since 0 is below the minimum.
    if (next.length < MIN_PASSWORD_LENGTH) {
      setProblem(`La nueva contraseña debe tener al menos ${MIN_PASSWORD_LENGTH} caracteres.`);
      return;
    }
    if (next !== repeat) {
      setProblem('Las dos contraseñas nuevas no coinciden.');
      return;
    }
    // Set only after the checks, so an early return leaves the button usable.
    setBusy(true);
    try {
      // The order matters: the new identity is in place before the parent reacts. If the request
      // fails, neither call happens and the old identity stays.
      rememberStaff(await staffApi.changePassword(current, next));
      onChanged();
    } catch (error) {
      setProblem((error as Error).message);
      // Released only on failure, so the user can try again. After success the button stays
      // disabled, which prevents a second submit while the parent replaces the screen.
      setBusy(false);
    }
  };

  return (
    <Stack component="main" sx={styles.page}>
      <Card sx={styles.card}>
        <CardContent>
          <Typography variant="h5" component="h1" gutterBottom>
            Elija su contraseña
          </Typography>
          <Typography gutterBottom>
            Hola, {staff.name}. Entró con una contraseña de un solo uso: elija ahora la suya.
          </Typography>
          <Stack component="form" spacing={2} onSubmit={submit} noValidate>
            <TextField
              label="Contraseña de un solo uso"
              type="password"
              autoComplete="current-password"
              value={current}
              onChange={(event) => setCurrent(event.target.value)}
              required
            />
            <TextField
              label="Nueva contraseña"
              type="password"
              autoComplete="new-password"
              value={next}
              onChange={(event) => setNext(event.target.value)}
              helperText={`Al menos ${MIN_PASSWORD_LENGTH} caracteres`}
              required
            />
            <TextField
              label="Repita la nueva contraseña"
              type="password"
              autoComplete="new-password"
              value={repeat}
              onChange={(event) => setRepeat(event.target.value)}
              required
            />
            {problem && <Alert severity="error">{problem}</Alert>}
            <Button type="submit" variant="contained" disabled={busy}>
              Guardar la contraseña
            </Button>
          </Stack>
        </CardContent>
      </Card>
    </Stack>
  );
}

const styles = {
  page: { minHeight: '100vh', alignItems: 'center', justifyContent: 'center', p: 2 },
  card: { width: '100%', maxWidth: 440 },
} as const;
