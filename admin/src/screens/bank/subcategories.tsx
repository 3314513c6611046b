/*
 * Lists subcategories with the category each belongs to, and lets admins open them for editing.
 * The link to the parent is the id in `quiz_area_id`: the list resolves it to a category name, the
 * filter narrows by it and the form sets it. Creating and editing share that form, so its rules
 * hold for both.
 */
import {
  Create,
  Datagrid,
  Edit,
  List,
  maxLength,
  NumberField,
  ReferenceField,
  ReferenceInput,
  required,
  SearchInput,
  SelectInput,
  SimpleForm,
  SimpleList,
  TextField,
  TextInput,
} from 'react-admin';

import { useIsAdmin } from '../../components/useIsAdmin';
import type { Subcategory } from '../../api/records';
import { ResponsiveRows } from '../../components/ResponsiveRows';

/**
 * The category filter sends the chosen id as `quiz_area_id`, and it combines with the text search.
 */
const filters = [
  <SearchInput key="q" source="q" alwaysOn placeholder="Buscar" />,
  <ReferenceInput key="area" source="quiz_area_id" reference="categories" alwaysOn>
    <SelectInput optionText="name" label="Categoría" />
  </ReferenceInput>,
];

export function SubcategoryList() {
  const isAdmin = useIsAdmin();
  return (
    <List filters={filters} sort={{ field: 'name', order: 'ASC' }} exporter={false}>
      <ResponsiveRows
        wide={
          <Datagrid rowClick={isAdmin ? 'edit' : false} bulkActionButtons={false}>
            <TextField source="name" />
            <ReferenceField source="quiz_area_id" reference="categories" link={false}>
              <TextField source="name" />
            </ReferenceField>
            <NumberField source="question_count" />
          </Datagrid>
        }
        narrow={
          <SimpleList<Subcategory>
            primaryText={(record) => record.name}
            secondaryText={(record) => `${record.question_count} preguntas activas`}
            linkType={isAdmin ? 'edit' : false}
          />
        }
      />
    </List>
  );
}

/**
 * The category select has no search box, so it can offer only what is loaded: `perPage` raises
 * react-admin's default page of 25 to 200. `required()` sits on the inner `SelectInput` because
 * `ReferenceInput` does not take a `validate` prop.
 */
function SubcategoryForm() {
  return (
    <SimpleForm>
      <ReferenceInput source="quiz_area_id" reference="categories" perPage={200}>
        <SelectInput optionText="name" validate={required()} fullWidth />
      </ReferenceInput>
      <TextInput source="name" validate={[required(), maxLength(120)]} fullWidth />
      <TextInput source="photo_url" validate={maxLength(500)} fullWidth />
    </SimpleForm>
  );
}

export function SubcategoryCreate() {
  return (
    <Create redirect="list">
      <SubcategoryForm />
    </Create>
  );
}

export function SubcategoryEdit() {
  return (
    <Edit mutationMode="pessimistic">
      <SubcategoryForm />
    </Edit>
  );
}
