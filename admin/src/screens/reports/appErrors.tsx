import { Datagrid, List, SearchInput, SelectField, TextField } from 'react-admin';

import { DateTimeText } from '../../components/DateTimeText';

const KINDS = [
  { id: 'render', name: 'Pantalla' },
  { id: 'error', name: 'Error' },
  { id: 'rejection', name: 'Promesa rechazada' },
];

const PLATFORMS = [
  { id: 'android', name: 'Android' },
  { id: 'ios', name: 'iOS' },
  { id: 'web', name: 'Navegador' },
  { id: 'console', name: 'Consola' },
];

const filters = [<SearchInput key="q" source="q" alwaysOn />];

// Errors the app met on students' phones (and the console in staff's browsers), newest first, so staff learn of a crash the same day.
export function AppErrorList() {
  return (
    <List
      title="Errores de la app"
      sort={{ field: 'received_at', order: 'DESC' }}
      filters={filters}
      exporter={false}
    >
      <Datagrid rowClick={false} bulkActionButtons={false}>
        <DateTimeText source="received_at" />
        <SelectField source="kind" choices={KINDS} />
        <SelectField source="platform" choices={PLATFORMS} />
        <TextField source="app_version" />
        <TextField source="scene" />
        <TextField source="message" />
      </Datagrid>
    </List>
  );
}
