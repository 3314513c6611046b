/*
 * Shows the staff's change log, as a filtered list and as a page for one entry. Both describe an
 * entry through describeChange, so they word it alike. The entry's page adds ChangeTable, which
 * turns the stored before and after values into fields with asFields and prints and compares them
 * with shown. Nothing here edits or deletes an entry.
 */
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import type { Theme } from '@mui/material/styles';
import {
  Datagrid,
  DateInput,
  FunctionField,
  List,
  ReferenceInput,
  SelectInput,
  Show,
  SimpleList,
  SimpleShowLayout,
  TextField,
  useRecordContext,
} from 'react-admin';

import type { AuditRecord } from '../../api/records';
import { DateTimeText } from '../../components/DateTimeText';

/**
 * Serves both as the choices of the resource filter, where the id is the value sent, and as the
 * names resourceName looks up.
 */
export const AUDIT_RESOURCES = [
  { id: 'categories', name: 'Categorías' },
  { id: 'subcategories', name: 'Subcategorías' },
  { id: 'questions', name: 'Preguntas' },
  { id: 'students', name: 'Estudiantes' },
  { id: 'staff', name: 'Personal' },
  { id: 'institute', name: 'Instituto' },
];

/**
 * Keyed by the action stored in the entry; one without a wording here is shown under its raw key.
 */
const ACTIONS: Record<string, string> = {
  create: 'Creó',
  update: 'Cambió',
  delete: 'Borró',
  import: 'Importó',
  rejudge: 'Recalificó',
  'reset-password': 'Restableció la contraseña',
  'revoke-sessions': 'Cerró las sesiones',
  'send-reminder': 'Envió un recordatorio',
};

/**
 * An id missing from the table stands for itself, so an entry about another resource still reads.
 */
const resourceName = (id: string) => AUDIT_RESOURCES.find((item) => item.id === id)?.name ?? id;

// "Cambió Preguntas n.º 12": what was done to which record, in one line.
export const describeChange = (entry: AuditRecord) =>
  `${ACTIONS[entry.action] ?? entry.action} · ${resourceName(entry.resource)}` +
  (entry.record_id !== null ? ` n.º ${entry.record_id}` : '');

/**
 * Each element needs a key because they form an array. The source is the field name under which
 * the value goes into the list's filter.
 */
const filters = [
  <ReferenceInput key="staff" source="staff_id" reference="staff" alwaysOn>
    <SelectInput optionText="name" label="Miembro del personal" />
  </ReferenceInput>,
  <SelectInput key="resource" source="resource" choices={AUDIT_RESOURCES} alwaysOn />,
  <DateInput key="from" source="created_from" alwaysOn />,
  <DateInput key="to" source="created_to" alwaysOn />,
];

/**
 * SimpleList's secondary line is built as a string, so DateTimeText can't be used there; keep
 * these options equal to that component's, or phone and desktop would show different times.
 */
const dateText = (value: string) =>
  new Date(value).toLocaleString('es-CR', {
    dateStyle: 'medium',
    timeStyle: 'short',
    timeZone: 'America/Costa_Rica',
  });

export function AuditList() {
  const small = useMediaQuery((theme: Theme) => theme.breakpoints.down('sm'));
  return (
    <List filters={filters} sort={{ field: 'created_at', order: 'DESC' }} exporter={false}>
      {small ? (
        <SimpleList<AuditRecord>
          primaryText={describeChange}
          secondaryText={(entry) =>
            `${entry.staff_name ?? 'Cuenta borrada'} · ${dateText(entry.created_at)}`
          }
          linkType="show"
        />
      ) : (
        <Datagrid rowClick="show" bulkActionButtons={false}>
          <DateTimeText source="created_at" />
          <TextField source="staff_name" emptyText="Cuenta borrada" />
          <FunctionField<AuditRecord> label="Cambio" render={describeChange} />
        </Datagrid>
      )}
    </List>
  );
}

/**
 * Gives the text of a cell and also the basis for comparing two cells. Null and missing both give
 * a dash, so a field that was null and is now absent doesn't count as changed. Strings stay
 * without quotes; other values become JSON with line breaks, which the cell's pre-wrap keeps.
 */
const shown = (value: unknown) =>
  value === null || value === undefined
    ? '—'
    : typeof value === 'string'
      ? value
      : JSON.stringify(value, null, 1);

/**
 * Makes any stored value a set of fields: an object is used as it is, null or undefined gives no
 * fields, and an array or a plain value goes under the single field "valor".
 */
function asFields(value: unknown): Record<string, unknown> {
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    return value as Record<string, unknown>;
  }
  return value === null || value === undefined ? {} : { valor: value };
}

// Before and after side by side, field by field; a changed field stands out.
function ChangeTable() {
  // Reads the entry from the context that Show provides; there is none until it has loaded.
  const entry = useRecordContext<AuditRecord>();
  if (!entry) return null;
  const before = asFields(entry.before);
  const after = asFields(entry.after);
  // The union keeps the order of before and then adds what only after has: {a, b} and {b, c} give
  // the rows a, b, c. With before null and after {name: 'Ana'}, the one row reads name, a dash,
  // Ana, and is highlighted.
  const fields = [...new Set([...Object.keys(before), ...Object.keys(after)])];
  if (fields.length === 0) return <Typography>Sin datos guardados.</Typography>;
  return (
    <Box role="table" aria-label="Antes y después" sx={styles.table}>
      <Box role="row" sx={styles.row}>
        <Box role="columnheader" sx={styles.head}>
          Campo
        </Box>
        <Box role="columnheader" sx={styles.head}>
          Antes
        </Box>
        <Box role="columnheader" sx={styles.head}>
          Después
        </Box>
      </Box>
      {fields.map((field) => {
        // Compares the printed texts, not the values: two nested objects are never the same
        // reference, but equal JSON marks them as unchanged.
        const changed = shown(before[field]) !== shown(after[field]);
        return (
          <Box role="row" key={field} sx={[styles.row, changed && styles.changed]}>
            <Box role="rowheader" sx={styles.field}>
              {field}
            </Box>
            <Box role="cell" sx={styles.cell}>
              {shown(before[field])}
            </Box>
            <Box role="cell" sx={styles.cell}>
              {shown(after[field])}
            </Box>
          </Box>
        );
      })}
    </Box>
  );
}

export function AuditShow() {
  return (
    <Show>
      <SimpleShowLayout>
        <DateTimeText source="created_at" />
        <TextField source="staff_name" emptyText="Cuenta borrada" />
        <FunctionField<AuditRecord> label="Cambio" render={describeChange} />
        <Stack>
          <ChangeTable />
        </Stack>
      </SimpleShowLayout>
    </Show>
  );
}

/**
 * On a phone the three columns share the width evenly; from sm up the field name gets less room
 * than the two values. Long unbroken values wrap anywhere rather than push the grid wider.
 */
const styles = {
  table: { display: 'grid', gap: 0, width: '100%', overflowWrap: 'anywhere' },
  row: {
    display: 'grid',
    gridTemplateColumns: { xs: '1fr 1fr 1fr', sm: 'minmax(8rem, 1fr) 2fr 2fr' },
    borderBottom: 1,
    borderColor: 'divider',
  },
  changed: { bgcolor: 'action.hover' },
  head: { fontWeight: 700, p: 1 },
  field: { fontWeight: 600, p: 1 },
  cell: { p: 1, whiteSpace: 'pre-wrap', fontFamily: 'ui-monospace, Menlo, Consolas, monospace' },
} as const;
