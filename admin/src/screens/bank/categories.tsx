import {
  Create,
  Datagrid,
  Edit,
  List,
  NumberField,
  SearchInput,
  SimpleForm,
  TextField,
  TextInput,
  maxLength,
  required,
} from 'react-admin';

import { useIsAdmin } from '../../components/useIsAdmin';

const filters = [<SearchInput key="q" source="q" alwaysOn placeholder="Buscar" />];

export function CategoryList() {
  const isAdmin = useIsAdmin();
  return (
    <List filters={filters} sort={{ field: 'name', order: 'ASC' }} exporter={false}>
      <Datagrid rowClick={isAdmin ? 'edit' : false} bulkActionButtons={false}>
        <TextField source="name" />
        <TextField source="description" />
        <NumberField source="subcategory_count" />
        <NumberField source="question_count" />
      </Datagrid>
    </List>
  );
}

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

export function CategoryEdit() {
  return (
    <Edit mutationMode="pessimistic">
      <CategoryForm />
    </Edit>
  );
}
