/*
 * Lists students, shows one in three tabs and edits one. The detail page's parts do not pass the
 * student to each other: the toolbar, the inactive notice and the progress table each read it from
 * the record context and must cope with it not being loaded yet. Administrators also get buttons
 * that close the student's sessions or send a reminder, both through one helper that blocks
 * repeats and reports the outcome. The edit form validates the fields before saving and returns to
 * the detail page.
 */
import Alert from '@mui/material/Alert';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import {
  BooleanField,
  BooleanInput,
  Datagrid,
  Edit,
  EditButton,
  email,
  List,
  maxLength,
  minLength,
  NumberField,
  Pagination,
  ReferenceManyField,
  regex,
  required,
  SearchInput,
  Show,
  SimpleForm,
  SimpleList,
  TabbedShowLayout,
  TextField,
  TextInput,
  TopToolbar,
  useNotify,
  useRecordContext,
  useRefresh,
} from 'react-admin';

import type { Student } from '../../api/records';
import { staffApi } from '../../api/staffApi';
import { DateTimeText } from '../../components/DateTimeText';
import { SaveOnlyToolbar } from '../../components/SaveOnlyToolbar';
import { useIsAdmin } from '../../components/useIsAdmin';
import { ActionButton } from '../../components/ActionButton';
import { ResponsiveRows } from '../../components/ResponsiveRows';
import { ScrollingTable } from '../../components/ScrollingTable';

/**
 * The search has a single source, q, and it is the server that matches it against the fields named
 * in the placeholder.
 */
const filters = [
  <SearchInput
    key="q"
    source="q"
    alwaysOn
    placeholder="Nombre, cédula, correo o teléfono"
    sx={{ minWidth: 320 }}
  />,
];

/**
 * The narrow layout mentions the state only for inactive students: the suffix is empty for an
 * active one, while the wide layout always has its column.
 */
export function StudentList() {
  return (
    <List filters={filters} sort={{ field: 'name', order: 'ASC' }} exporter={false}>
      <ResponsiveRows
        wide={
          <Datagrid rowClick="show" bulkActionButtons={false}>
            <TextField source="name" />
            <TextField source="identification" />
            <TextField source="email" />
            <TextField source="whatsapp_number" />
            <NumberField source="attempt_count" />
            <BooleanField source="active" />
          </Datagrid>
        }
        narrow={
          <SimpleList<Student>
            primaryText={(record) => record.name}
            secondaryText={(record) =>
              `Cédula ${record.identification} · ${record.attempt_count} exámenes` +
              (record.active ? '' : ' · Inactivo')
            }
            linkType="show"
          />
        }
      />
    </List>
  );
}

function StudentActions() {
  const record = useRecordContext<Student>();
  const isAdmin = useIsAdmin();
  const notify = useNotify();
  const refresh = useRefresh();
  // One flag serves both action buttons, so while either request runs neither can start another.
  const [busy, setBusy] = useState(false);
  // All hooks are called above this return, as React requires. An empty toolbar is returned
  // instead of null; being passed as actions, it takes the place of react-admin's default one, so
  // a non-administrator sees no edit button here.
  if (!record || !isAdmin) return <TopToolbar />;
  // Takes a function rather than a promise, so the request starts only after busy is set and an
  // immediate throw is caught too. On failure the error's message is shown and nothing is
  // refreshed.
  const run = async (action: () => Promise<unknown>, done: string) => {
    setBusy(true);
    try {
      await action();
      notify(done, { type: 'success' });
      // Loads the record again, so session_count is current: once it is 0, the button that closes
      // sessions turns itself off.
      refresh();
    } catch (error) {
      notify((error as Error).message, { type: 'error' });
    } finally {
      // Runs after success and failure alike; otherwise one failed request would leave both
      // buttons disabled.
      setBusy(false);
    }
  };
  // Closing sessions makes no sense with a count of 0, and a reminder needs an address, so a null
  // or empty e-mail disables that button. The two conditions are independent of each other; only
  // busy affects both.
  return (
    <TopToolbar sx={styles.actions}>
      <EditButton />
      <ActionButton
        label="Cerrar sus sesiones"
        disabled={busy || record.session_count === 0}
        onClick={() => run(() => staffApi.revokeSessions(record.id), 'Sesiones cerradas')}
      />
      <ActionButton
        label="Enviar recordatorio de acceso"
        disabled={busy || !record.email}
        onClick={() => run(() => staffApi.sendReminder(record.id), 'Recordatorio enviado')}
      />
    </TopToolbar>
  );
}

function ProgressTable() {
  const record = useRecordContext<Student>();
  // The id in the key gives each student a separate cache entry, so moving to another student
  // cannot show the previous one's progress.
  const { data, isPending } = useQuery({
    queryKey: ['student-progress', record?.id],
    // The assertion holds because enabled keeps this function from running while there is no
    // record.
    queryFn: () => staffApi.progress(record!.id),
    enabled: record !== undefined,
  });
  // A disabled query also counts as pending, so this covers the time before the record arrives.
  // The test on data lets the compiler treat it as defined below.
  if (isPending || !data) return <Typography>Cargando…</Typography>;
  // A null average is shown as a dash, which keeps it distinct from a true "0 %". Other averages
  // lose their fraction without rounding: 89.7 reads "89 %".
  return (
    <ScrollingTable label="Progreso por categoría (desplazable)">
      <Table size="small" aria-label="Progreso por categoría">
        <TableHead>
          <TableRow>
            <TableCell>Categoría</TableCell>
            <TableCell align="right">Subcategorías practicadas</TableCell>
            <TableCell align="right">Exámenes</TableCell>
            <TableCell align="right">Promedio</TableCell>
          </TableRow>
        </TableHead>
        <TableBody>
          {data.map((row) => (
            <TableRow key={row.quiz_area_id}>
              <TableCell>{row.name}</TableCell>
              <TableCell align="right">
                {row.subcategories_done} de {row.subcategories}
              </TableCell>
              <TableCell align="right">{row.attempts}</TableCell>
              <TableCell align="right">
                {row.average_percent === null ? '—' : `${Math.trunc(row.average_percent)} %`}
              </TableCell>
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </ScrollingTable>
  );
}

function InactiveNotice() {
  const record = useRecordContext<Student>();
  // Waiting for the record keeps the warning from flashing on a page that is still loading.
  if (!record || record.active) return null;
  return (
    <Alert severity="warning" sx={styles.notice}>
      Estudiante desactivado: no puede iniciar sesión en la aplicación.
    </Alert>
  );
}

/**
 * Only the content of the open tab is mounted, so the attempts and the progress are requested when
 * their tab is opened. The path values become part of the URL, which lets a tab be linked to
 * directly; the first tab has none and is the default. The attempts are those whose customer_id
 * equals this student's id.
 */
export function StudentShow() {
  return (
    <Show actions={<StudentActions />}>
      <InactiveNotice />
      <TabbedShowLayout>
        <TabbedShowLayout.Tab label="Perfil">
          <TextField source="name" />
          <TextField source="identification" />
          <TextField source="whatsapp_number" />
          <TextField source="email" emptyText="—" />
          <TextField source="phone_number" emptyText="—" />
          <TextField source="address" emptyText="—" />
          <DateTimeText source="created_at" />
          <NumberField source="session_count" />
          <BooleanField source="active" />
        </TabbedShowLayout.Tab>
        <TabbedShowLayout.Tab label="Exámenes" path="examenes">
          <ReferenceManyField
            reference="attempts"
            target="customer_id"
            sort={{ field: 'created_at', order: 'DESC' }}
            pagination={<Pagination />}
            label={false}
          >
            <Datagrid rowClick="show" bulkActionButtons={false}>
              <DateTimeText source="created_at" />
              <TextField source="quiz_name" />
              <NumberField source="correct_count" />
              <NumberField source="question_count" />
              <NumberField source="percent" />
              <BooleanField source="passed" />
            </Datagrid>
          </ReferenceManyField>
        </TabbedShowLayout.Tab>
        <TabbedShowLayout.Tab label="Progreso" path="progreso">
          <ProgressTable />
        </TabbedShowLayout.Tab>
      </TabbedShowLayout>
    </Show>
  );
}

/**
 * The anchors make the rule cover the whole value: 8 digits pass, 5 digits fail, and so does a
 * number with a plus sign or spaces. React-admin's validators accept an empty value, so a field
 * that must be filled needs required() beside this one.
 */
const digits = regex(/^[0-9]{6,15}$/, 'Solo dígitos, de 6 a 15');

/**
 * Saving waits for the server's answer before going to the detail page, so a refused change stays
 * in the form. The WhatsApp number is mandatory, while the phone number shares its digit rule but
 * may be empty; its parse turns a cleared field into null, not an empty string. The identification
 * takes 9 to 20 letters, digits or hyphens, so spaces and dots are refused.
 */
export function StudentEdit() {
  return (
    <Edit mutationMode="pessimistic" redirect="show">
      <SimpleForm toolbar={<SaveOnlyToolbar />}>
        <Alert severity="info" sx={styles.notice}>
          Al cambiar la cédula o el WhatsApp se cierran las sesiones del estudiante.
        </Alert>
        <TextInput source="name" validate={[required(), maxLength(120)]} fullWidth />
        <TextInput
          source="identification"
          validate={[required(), minLength(9), maxLength(20), regex(/^[0-9A-Za-z-]+$/)]}
        />
        <TextInput source="whatsapp_number" validate={[required(), digits]} />
        <TextInput source="email" validate={[email(), maxLength(254)]} fullWidth />
        <TextInput source="phone_number" validate={digits} parse={(value) => value || null} />
        <TextInput source="address" validate={maxLength(300)} fullWidth />
        <BooleanInput source="active" />
      </SimpleForm>
    </Edit>
  );
}

/**
 * The wrap lets the toolbar buttons move to a second row on a narrow screen instead of
 * overflowing.
 */
const styles = { notice: { mb: 2 }, actions: { flexWrap: 'wrap', gap: 1 } } as const;
