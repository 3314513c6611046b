/*
 * Puts a sign-in dialog over the current screen once the session store reports the end of the
 * session. Submitting signs in and compares the result with the person the store held before: the
 * same person has the identity stored again and the failed queries repeated, while a different
 * person, or one who must change the password, gets a full page reload. Whether the dialog is open
 * depends on the store alone, so nothing here closes it directly.
 */
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { useQueryClient } from '@tanstack/react-query';
import { useState, useSyncExternalStore, type FormEvent } from 'react';
import { HttpError, useLogout } from 'react-admin';

import { rememberStaff, sessionEndedStore } from '../../api/authProvider';
import { staffApi } from '../../api/staffApi';

// Over the open screen when the session ended: signing in again keeps the form as it was, so the
// staff member saves once more; anyone else signing in starts the console afresh.
export function SessionEndedDialog() {
  // Both store functions are passed without their object, so they must not rely on "this". React
  // renders again when the store notifies and ended() returns a different value.
  const ended = useSyncExternalStore(sessionEndedStore.subscribe, sessionEndedStore.ended);
  const queryClient = useQueryClient();
  const logout = useLogout();
  // The initializer runs once, on mount, and falls back to an empty field if no staff member is
  // known. Later changes in the store do not overwrite what was typed.
  const [email, setEmail] = useState(() => sessionEndedStore.staff()?.email ?? '');
  const [password, setPassword] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    setBusy(true);
    setProblem(null);
    try {
      // Taken before the request, so the comparison below uses the person whose screen is open.
      const before = sessionEndedStore.staff();
      const staff = await staffApi.signIn(email, password);
      // If nobody was remembered, before?.id is undefined, matches no id and leads to the reload.
      // Reloading drops the open form and the cached data, so they do not pass to another person.
      if (staff.id !== before?.id || staff.must_change_password) {
        window.location.reload();
        return;
      }
      rememberStaff(staff);
      // The component stays mounted while the dialog is closed, so the password would still be in
      // the field the next time it opens.
      setPassword('');
      // Only queries in error are repeated; those that hold data are left alone, so this step does
      // not reload data under an open form. By default refetchQueries does not reject when a query
      // fails again, so such a failure is not reported as a failed sign-in.
      await queryClient.refetchQueries({ predicate: (query) => query.state.status === 'error' });
    } catch (error) {
      // Status 401 is the one case worded as wrong credentials. Other errors show their own
      // message, and the last text covers a thrown value that is not an Error.
      setProblem(
        error instanceof HttpError && error.status === 401
          ? 'Correo o contraseña incorrectos.'
          : error instanceof Error
            ? `No se pudo iniciar sesión: ${error.message}.`
            : 'No se pudo iniciar sesión.',
      );
    } finally {
      // Needed after success as well, because this same instance serves the next time a session
      // ends.
      setBusy(false);
    }
  };

  // No onClose is given, so Escape or a click outside does nothing: the ways on are signing in or
  // logging out.
  return (
    <Dialog open={ended} aria-labelledby="session-ended-title">
      <form onSubmit={submit}>
        <DialogTitle id="session-ended-title">La sesión terminó</DialogTitle>
        <DialogContent>
          <Stack spacing={2}>
            <DialogContentText>
              Inicie sesión de nuevo para seguir: lo que escribió sigue en la pantalla y puede
              guardarlo después.
            </DialogContentText>
            {problem && <Alert severity="error">{problem}</Alert>}
            <TextField
              label="Correo"
              type="email"
              autoComplete="username"
              value={email}
              onChange={(event) => setEmail(event.target.value)}
              required
            />
            <TextField
              label="Contraseña"
              type="password"
              autoComplete="current-password"
              value={password}
              onChange={(event) => setPassword(event.target.value)}
              required
              autoFocus
            />
          </Stack>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => void logout()}>Cerrar sesión</Button>
          <Button type="submit" variant="contained" disabled={busy}>
            Iniciar sesión
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}
