/*
 * Lists categories for staff and gives admins the screens to create and edit them. React-admin
 * carries the data: the list, create and edit wrappers load or save through the data provider, and
 * the fields inside pick values out of the current record by `source`. One form serves both
 * creating and editing, so a validation rule changed there applies to both.
 */
import {
  Create,
  Datagrid,
  Edit,
  List,
  maxLength,
  NumberField,
  required,
  SearchInput,
  SimpleForm,
  SimpleList,
  TextField,
  TextInput,
} from 'react-admin';

import { useIsAdmin } from '../../components/useIsAdmin';
import type { Category } from '../../api/records';
import { ResponsiveRows } from '../../components/ResponsiveRows';

const filters = [<SearchInput key="q" source="q" alwaysOn placeholder="Buscar" />];

/**
 * `useIsAdmin` decides whether a row leads anywhere: admins open the edit page, for others the row
 * is inert. Both the wide and the narrow layout must carry the same choice.
 */
export function CategoryList() {
  const isAdmin = useIsAdmin();
  return (
    <List filters={filters} sort={{ field: 'name', order: 'ASC' }} exporter={false}>
      <ResponsiveRows
        wide={
          <Datagrid rowClick={isAdmin ? 'edit' : false} bulkActionButtons={false}>
            <TextField source="name" />
            <TextField source="description" />
            <NumberField source="subcategory_count" />
            <NumberField source="question_count" />
          </Datagrid>
        }
        narrow={
          <SimpleList<Category>
            primaryText={(record) => record.name}
            secondaryText={(record) =>
              `${record.subcategory_count} subcategorías · ${record.question_count} preguntas activas`
            }
            linkType={isAdmin ? 'edit' : false}
          />
        }
      />
    </List>
  );
}

/**
 * Only the name is mandatory; the length limits on the other two apply once something is typed.
 */
function CategoryForm() {
  return (
    <SimpleForm>
      <TextInput source="name" validate={[required(), maxLength(120)]} fullWidth />
      <TextInput source="description" validate={maxLength(1000)} multiline fullWidth />
      <TextInput source="photo_url" validate={maxLength(500)} fullWidth />
    </SimpleForm>
  );
}

export function CategoryCreate() {
  return (
    <Create redirect="list">
      <CategoryForm />
    </Create>
  );
}

/**
 * Pessimistic mode waits for the server's answer before leaving the form, so a refused save keeps
 * the typed values on screen.
 */
export function CategoryEdit() {
  return (
    <Edit mutationMode="pessimistic">
      <CategoryForm />
    </Edit>
  );
}
