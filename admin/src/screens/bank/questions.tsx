/*
 * Lets staff browse the question bank, write questions with their answers, retire them, and
 * regrade attempts marked with an earlier answer key. Rows lead admins to the edit page and
 * everyone else to the read-only page, which adds the option analysis. Creating and editing share
 * one set of inputs but wrap them in different forms: the first supplies starting values, the
 * second a toolbar and a notice. Those two take the question from react-admin's record context, so
 * they work only inside a page that provides it.
 */
import Alert from '@mui/material/Alert';
import Typography from '@mui/material/Typography';
import {
  ArrayField,
  ArrayInput,
  BooleanField,
  BooleanInput,
  Create,
  Datagrid,
  DeleteButton,
  Edit,
  FunctionField,
  List,
  maxLength,
  maxValue,
  minValue,
  NumberField,
  NumberInput,
  ReferenceField,
  required,
  SaveButton,
  SearchInput,
  SelectInput,
  Show,
  SimpleForm,
  SimpleFormIterator,
  SimpleList,
  SimpleShowLayout,
  TextField,
  TextInput,
  Toolbar,
  useNotify,
  useRecordContext,
  useRefresh,
} from 'react-admin';
import { useState } from 'react';

import type { Question, Subcategory } from '../../api/records';
import { staffApi } from '../../api/staffApi';
import { useIsAdmin } from '../../components/useIsAdmin';
import { checkAnswers } from './answerRules';
import { SubcategoryPicker, subcategoryLabel } from './SubcategoryPicker';
import { ActionButton } from '../../components/ActionButton';
import { DistractorTable } from '../results/DistractorTable';
import { ResponsiveRows } from '../../components/ResponsiveRows';

/**
 * The state choices use 0 and 1 as ids, so picking "Retiradas" sends `retired: 1`; with nothing
 * picked the condition is left out and both kinds are listed.
 */
const filters = [
  <SearchInput key="q" source="q" alwaysOn placeholder="Buscar" />,
  <SubcategoryPicker key="list" alwaysOn />,
  <SelectInput
    key="retired"
    source="retired"
    label="Estado"
    alwaysOn
    choices={[
      { id: 0, name: 'En uso' },
      { id: 1, name: 'Retiradas' },
    ]}
  />,
];

/**
 * The subcategory column resolves `quiz_area_list_id` to its record and prints it with
 * `subcategoryLabel`, the same wording the picker uses, so equal names in two categories stay
 * distinct here too.
 */
export function QuestionList() {
  const isAdmin = useIsAdmin();
  return (
    <List filters={filters} sort={{ field: 'id', order: 'DESC' }} exporter={false}>
      <ResponsiveRows
        wide={
          <Datagrid rowClick={isAdmin ? 'edit' : 'show'} bulkActionButtons={false}>
            <NumberField source="id" />
            <TextField source="text" />
            <ReferenceField source="quiz_area_list_id" reference="subcategories" link={false}>
              <FunctionField<Subcategory> render={subcategoryLabel} />
            </ReferenceField>
            <NumberField source="answered_count" label="Intentos" />
            <FunctionField<Question>
              source="retired"
              label="Estado"
              render={(record) => (record.retired ? 'Retirada' : 'En uso')}
            />
          </Datagrid>
        }
        narrow={
          <SimpleList<Question>
            primaryText={(record) => record.text}
            secondaryText={(record) =>
              `N.º ${record.id} · ${record.answered_count} intentos · ${record.retired ? 'Retirada' : 'En uso'}`
            }
            linkType={isAdmin ? 'edit' : 'show'}
          />
        }
      />
    </List>
  );
}

/**
 * Returns a bare fragment instead of a form, because the create and edit pages each bring their
 * own `SimpleForm` with different props. Answers are checked at two levels: `checkAnswers` judges
 * the whole array (how many rows, how many marked correct), while each row's text has its own
 * required and length rules. Three rows with two marked correct fail the first check even if every
 * text is filled in.
 */
function QuestionForm() {
  return (
    <>
      <SubcategoryPicker validate={required()} fullWidth />
      <TextInput
        source="text"
        validate={[required(), maxLength(2000)]}
        multiline
        minRows={2}
        fullWidth
      />
      <NumberInput
        source="point"
        defaultValue={2}
        validate={[required(), minValue(1), maxValue(100)]}
        step={1}
      />
      <ArrayInput source="answers" validate={checkAnswers}>
        <SimpleFormIterator inline disableReordering disableClear>
          <TextInput
            source="text"
            label="Respuesta"
            validate={[required(), maxLength(500)]}
            sx={{ minWidth: { xs: '100%', sm: 360 } }}
          />
          <BooleanInput source="is_correct" label="Correcta" defaultValue={false} />
        </SimpleFormIterator>
      </ArrayInput>
      <TextInput
        source="explanation"
        validate={maxLength(1000)}
        helperText="Opcional: por qué la respuesta correcta lo es. El estudiante la ve al revisar el examen."
        multiline
        minRows={3}
        fullWidth
      />
      <BooleanInput
        source="retired"
        label="Retirada (no aparece en exámenes nuevos; se conserva en el historial)"
        defaultValue={false}
      />
    </>
  );
}

/**
 * Two rows with one marked correct already satisfy `checkAnswers`: length 2 is the minimum and the
 * count of correct ones is 1. The empty texts still block saving until they are written.
 */
const blankAnswers = [
  { text: '', is_correct: true },
  { text: '', is_correct: false },
];

/**
 * After saving, the new question opens on its edit page, not in the list.
 */
export function QuestionCreate() {
  return (
    <Create redirect="edit">
      <SimpleForm defaultValues={{ answers: blankAnswers, point: 2, retired: false }}>
        <QuestionForm />
      </SimpleForm>
    </Create>
  );
}

// A question someone answered stays in their history: it can be retired, not deleted.
function QuestionToolbar() {
  // Deletion is offered only while `answered_count` is exactly 0. From the first attempt on, a
  // sentence takes the button's place, with its own singular wording for a count of 1.
  const record = useRecordContext<Question>();
  return (
    <Toolbar sx={styles.toolbar}>
      <SaveButton />
      {record && record.answered_count === 0 ? (
        <DeleteButton mutationMode="pessimistic" />
      ) : (
        <Typography variant="body2" color="text.secondary">
          {record?.answered_count === 1
            ? 'Respondida en 1 intento'
            : `Respondida en ${record?.answered_count} intentos`}
          : no se puede eliminar, solo retirar.
        </Typography>
      )}
    </Toolbar>
  );
}

function RejudgeNotice() {
  const record = useRecordContext<Question>();
  const notify = useNotify();
  const refresh = useRefresh();
  const [busy, setBusy] = useState(false);
  // This exit has to stay below the hooks: React needs the same hooks called in the same order on
  // every render, and `outdated_count` can change between renders.
  if (!record || record.outdated_count === 0) return null;
  const rejudge = async () => {
    // Disables the button while the request runs, so a second click cannot start another regrade.
    setBusy(true);
    try {
      const summary = await staffApi.rejudge(record.id);
      notify(`Se recalificaron ${summary.rejudged} intentos`, { type: 'success' });
      // Reloads the question so that `outdated_count` is read afresh; once it comes back as 0 the
      // notice removes itself.
      refresh();
    } catch (error) {
      // On failure nothing is reloaded, so the notice stays and the regrade can be tried again.
      notify((error as Error).message, { type: 'error' });
    } finally {
      // Runs after success and failure alike; without it an error would leave the button disabled.
      setBusy(false);
    }
  };
  return (
    <Alert
      severity="warning"
      sx={styles.notice}
      action={
        <ActionButton
          label="Recalificar intentos"
          onClick={rejudge}
          disabled={busy}
          color="inherit"
        />
      }
    >
      {record.outdated_count === 1
        ? '1 intento se calificó con la clave anterior.'
        : `${record.outdated_count} intentos se calificaron con la clave anterior.`}
    </Alert>
  );
}

/**
 * Staying on the page after a save keeps the notice within reach: if the saved question has
 * attempts graded with the earlier key, they can be regraded right here.
 */
export function QuestionEdit() {
  return (
    <Edit mutationMode="pessimistic" redirect={false}>
      <SimpleForm toolbar={<QuestionToolbar />}>
        <RejudgeNotice />
        <QuestionForm />
      </SimpleForm>
    </Edit>
  );
}

/**
 * The option analysis needs the question's id, which `FunctionField` hands over from the loaded
 * record; the table then fetches its own figures separately from the question.
 */
export function QuestionShow() {
  return (
    <Show>
      <SimpleShowLayout>
        <TextField source="text" />
        <ReferenceField source="quiz_area_list_id" reference="subcategories" link={false}>
          <FunctionField<Subcategory> render={subcategoryLabel} />
        </ReferenceField>
        <NumberField source="point" />
        <ArrayField source="answers">
          <Datagrid bulkActionButtons={false} rowClick={false}>
            <TextField source="text" label="Respuesta" />
            <BooleanField source="is_correct" label="Correcta" />
          </Datagrid>
        </ArrayField>
        <TextField source="explanation" emptyText="Sin explicación" sx={styles.explanation} />
        <NumberField source="answered_count" />
        <FunctionField<Question>
          source="retired"
          label="Estado"
          render={(record) => (record.retired ? 'Retirada' : 'En uso')}
        />
        <FunctionField<Question>
          label="Análisis de opciones"
          render={(record) => <DistractorTable questionId={record.id} />}
        />
      </SimpleShowLayout>
    </Show>
  );
}

/**
 * Declared after the components that use it, which works because they read it when they render,
 * once the module has finished loading.
 */
const styles = {
  toolbar: { display: 'flex', gap: 2, flexWrap: 'wrap' },
  notice: { mb: 2, width: '100%' },
  // The explanation's own line breaks are kept.
  explanation: { whiteSpace: 'pre-line' },
} as const;
