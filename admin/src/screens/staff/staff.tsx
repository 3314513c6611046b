/*
 * Manages staff accounts: a list, a form to create one and a form to edit one, with a button that
 * issues a new one-time password. Creating and resetting both end with an account that carries the
 * password, which is kept in component state just long enough for the shared dialog to show it.
 * The list opens the edit form, and the edit page offers the reset, only if useIsAdmin says so.
 */
import Alert from '@mui/material/Alert';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import {
  BooleanField,
  BooleanInput,
  Create,
  Datagrid,
  Edit,
  email,
  List,
  maxLength,
  required,
  SelectField,
  SelectInput,
  SimpleForm,
  SimpleList,
  TextField,
  TextInput,
  TopToolbar,
  useNotify,
  useRecordContext,
  useRedirect,
} from 'react-admin';

import type { StaffAccount } from '../../api/records';
import { staffApi } from '../../api/staffApi';
import { SaveOnlyToolbar } from '../../components/SaveOnlyToolbar';
import { useIsAdmin } from '../../components/useIsAdmin';
import { ActionButton } from '../../components/ActionButton';
import { ResponsiveRows } from '../../components/ResponsiveRows';

/**
 * The ids are the values held in the role field and the names are what people read. The list, the
 * create form and the edit form share this array; in the narrow list a role without an entry here
 * falls back to its raw id.
 */
const ROLES = [
  { id: 'admin', name: 'Administrador (cambia datos)' },
  { id: 'viewer', name: 'Consulta (solo lectura)' },
];

export function StaffList() {
  // Decides in both layouts whether a row leads to the edit form; for others a click on a row does
  // nothing.
  const isAdmin = useIsAdmin();
  return (
    <List sort={{ field: 'name', order: 'ASC' }} exporter={false}>
      <ResponsiveRows
        wide={
          <Datagrid rowClick={isAdmin ? 'edit' : false} bulkActionButtons={false}>
            <TextField source="name" />
            <TextField source="email" />
            <SelectField source="role" choices={ROLES} />
            <BooleanField source="active" />
          </Datagrid>
        }
        narrow={
          <SimpleList<StaffAccount>
            primaryText={(record) => record.name}
            secondaryText={(record) =>
              `${record.email} · ${ROLES.find((role) => role.id === record.role)?.name ?? record.role}` +
              (record.active ? '' : ' · Inactiva')
            }
            linkType={isAdmin ? 'edit' : false}
          />
        }
      />
    </List>
  );
}

// The one-time password is shown once, to hand over; the server keeps only its hash.
function PasswordDialog({ account, onClose }: { account: StaffAccount; onClose: () => void }) {
  // The dialog is open for as long as it is mounted. Closing it is up to the parent, which must
  // clear its account state in onClose.
  return (
    <Dialog open onClose={onClose} aria-labelledby="one-time-password-title">
      <DialogTitle id="one-time-password-title">Contraseña de un solo uso</DialogTitle>
      <DialogContent>
        <Typography gutterBottom>
          Entregue esta contraseña a {account.name} ({account.email}). Sirve para un solo inicio de
          sesión, en el que deberá elegir la suya. No se volverá a mostrar.
        </Typography>
        <Typography component="p" variant="h6" sx={styles.password} data-testid="one-time-password">
          {account.one_time_password}
        </Typography>
      </DialogContent>
      <DialogActions>
        <ActionButton label="Listo" onClick={onClose} />
      </DialogActions>
    </Dialog>
  );
}

/**
 * The redirect is off because the password comes only with the answer to the create request:
 * leaving at once would unmount the page before the dialog could show it. Passing onSuccess also
 * replaces react-admin's default success handling, so the dialog itself tells the user that the
 * account exists. New accounts start as 'viewer', so wider rights take a deliberate choice.
 */
export function StaffCreate() {
  // Null means nothing has been created yet; a value opens the dialog.
  const [created, setCreated] = useState<StaffAccount | null>(null);
  const redirect = useRedirect();
  return (
    <>
      <Create<StaffAccount>
        mutationOptions={{ onSuccess: (account) => setCreated(account) }}
        redirect={false}
      >
        <SimpleForm defaultValues={{ role: 'viewer' }}>
          <TextInput source="name" validate={[required(), maxLength(120)]} fullWidth />
          <TextInput source="email" validate={[required(), email()]} fullWidth />
          <SelectInput source="role" choices={ROLES} validate={required()} />
        </SimpleForm>
      </Create>
      {created && (
        <PasswordDialog
          account={created}
          onClose={() => {
            // Runs when the dialog is dismissed: the password leaves the state, and only then does
            // the page move to the list.
            setCreated(null);
            redirect('list', 'staff');
          }}
        />
      )}
    </>
  );
}

function ResetPasswordAction() {
  const record = useRecordContext<StaffAccount>();
  const notify = useNotify();
  const [reset, setReset] = useState<StaffAccount | null>(null);
  // The record is missing until the edit page has loaded it. The hooks stand above this return
  // because React needs them called in the same order on every render.
  if (!record) return null;
  const run = async () => {
    try {
      // The dialog is fed from the answer, not from the record on the page, because the answer
      // carries the new password. If the request fails, reset keeps its value, no new dialog opens
      // and a notification shows the message.
      setReset(await staffApi.resetStaffPassword(record.id));
    } catch (error) {
      notify((error as Error).message, { type: 'error' });
    }
  };
  return (
    <TopToolbar>
      <ActionButton label="Dar una contraseña nueva de un solo uso" onClick={run} />
      {reset && <PasswordDialog account={reset} onClose={() => setReset(null)} />}
    </TopToolbar>
  );
}

/**
 * In pessimistic mode the form waits for the server before it treats a change as saved, so a
 * refused one leaves the user on the form. The e-mail is a TextField, so it is displayed here but
 * cannot be edited. Passing false as actions removes the toolbar, and the password reset with it.
 */
export function StaffEdit() {
  const isAdmin = useIsAdmin();
  return (
    <Edit mutationMode="pessimistic" actions={isAdmin ? <ResetPasswordAction /> : false}>
      <SimpleForm toolbar={<SaveOnlyToolbar />}>
        <Alert severity="info" sx={styles.notice}>
          Una cuenta desactivada no puede iniciar sesión y sus sesiones se cierran.
        </Alert>
        <TextField source="email" />
        <TextInput source="name" validate={[required(), maxLength(120)]} fullWidth />
        <SelectInput source="role" choices={ROLES} validate={required()} />
        <BooleanInput source="active" />
      </SimpleForm>
    </Edit>
  );
}

/**
 * With userSelect 'all' one click selects the whole password, which avoids copying only part of
 * it. The fixed-width font makes similar characters easier to tell apart.
 */
const styles = {
  password: { fontFamily: 'ui-monospace, Menlo, Consolas, monospace', userSelect: 'all' },
  notice: { mb: 2 },
} as const;
