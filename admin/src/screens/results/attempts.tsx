/*
 * Lists exam attempts and shows a single one, without any form to change them. The filter values
 * in the list context feed both the list request and the two CSV links, so a download follows what
 * is filtered on screen. On the detail page the attempt record fills the upper fields, and its
 * review array becomes a table in which each answer gets a verdict chip.
 */
import Chip from '@mui/material/Chip';
import Link from '@mui/material/Link';
import {
  ArrayField,
  BooleanField,
  Datagrid,
  DateInput,
  FilterButton,
  FunctionField,
  List,
  NumberField,
  ReferenceField,
  ReferenceInput,
  SearchInput,
  SelectInput,
  Show,
  SimpleList,
  SimpleShowLayout,
  TextField,
  TopToolbar,
  useListContext,
} from 'react-admin';

import type { Attempt, ReviewedAnswer } from '../../api/records';
import { attemptsCsvUrl } from '../../api/staffApi';
import { DateTimeText } from '../../components/DateTimeText';
import { attemptKindChoices, attemptResultText } from './attemptText';
import { ResponsiveRows } from '../../components/ResponsiveRows';

/**
 * Each source is the name under which the value lands in filterValues, and that object also goes
 * to attemptsCsvUrl. Renaming one therefore changes the list request and the CSV address together.
 */
const filters = [
  <SearchInput key="q" source="q" alwaysOn placeholder="Estudiante o cédula" />,
  <ReferenceInput key="quiz" source="quiz_id" reference="categories" alwaysOn>
    <SelectInput optionText="name" label="Categoría" />
  </ReferenceInput>,
  <SelectInput key="kind" source="kind" choices={attemptKindChoices} alwaysOn />,
  <DateInput key="from" source="created_from" alwaysOn />,
  <DateInput key="to" source="created_to" alwaysOn />,
];

// The file the server writes for the filters on screen, downloaded with the session cookie.
function CsvLink() {
  // Works only below a List, which supplies this context; the actions element passed to List is
  // rendered inside it. It gives the filters alone, so the links do not depend on the current page
  // or sort.
  const { filterValues } = useListContext();
  return (
    <>
      <Link href={attemptsCsvUrl(filterValues)} download underline="hover" sx={styles.csv}>
        Descargar CSV
      </Link>
      <Link
        href={attemptsCsvUrl(filterValues, 'semicolon')}
        download
        underline="hover"
        sx={styles.csv}
      >
        CSV con punto y coma
      </Link>
    </>
  );
}

function AttemptListActions() {
  return (
    <TopToolbar>
      <FilterButton />
      <CsvLink />
    </TopToolbar>
  );
}

/**
 * The built-in exporter is switched off because the toolbar offers the CSV links instead. The two
 * layouts find the student differently: the wide one looks the name up through customer_id in the
 * students resource, the narrow one reads student_name from the attempt itself.
 */
export function AttemptList() {
  return (
    <List
      filters={filters}
      actions={<AttemptListActions />}
      sort={{ field: 'created_at', order: 'DESC' }}
      exporter={false}
    >
      <ResponsiveRows
        wide={
          <Datagrid rowClick="show" bulkActionButtons={false}>
            <DateTimeText source="created_at" />
            <ReferenceField source="customer_id" reference="students" link="show">
              <TextField source="name" />
            </ReferenceField>
            <TextField source="quiz_name" />
            <NumberField source="percent" />
            <BooleanField source="passed" />
          </Datagrid>
        }
        narrow={
          <SimpleList<Attempt>
            primaryText={(record) => `${record.student_name} · ${record.percent} %`}
            secondaryText={(record) =>
              `${record.quiz_name} · ${record.passed ? 'Aprobado' : 'No aprobado'}`
            }
            tertiaryText={(record) => new Date(record.created_at).toLocaleDateString('es-CR')}
            linkType="show"
          />
        }
      />
    </List>
  );
}

/**
 * Inside the ArrayField the record in context is one reviewed answer, not the attempt, which is
 * why verdictChip receives a ReviewedAnswer while attemptResultText receives the Attempt. Row
 * clicks are off there because the rows are parts of the attempt and have no page of their own.
 */
export function AttemptShow() {
  return (
    <Show>
      <SimpleShowLayout>
        <ReferenceField source="customer_id" reference="students" link="show">
          <TextField source="name" />
        </ReferenceField>
        <TextField source="quiz_name" />
        <DateTimeText source="created_at" />
        <FunctionField<Attempt> label="Resultado" render={attemptResultText} />
        <BooleanField source="passed" />
        <DateTimeText source="rejudged_at" emptyText="—" />
        <ArrayField source="review" label="Respuestas">
          <Datagrid bulkActionButtons={false} rowClick={false}>
            <NumberField source="position" label="N.º" />
            <TextField source="question" label="Pregunta" />
            <TextField source="answer" label="Respuesta elegida" emptyText="—" />
            <FunctionField<ReviewedAnswer> label="Resultado" render={verdictChip} />
            <TextField source="correct_answer" label="Respuesta correcta" />
          </Datagrid>
        </ArrayField>
      </SimpleShowLayout>
    </Show>
  );
}

/**
 * The time-out test must come first: a question left without an answer in time gets its own label,
 * whatever is_correct says, and would otherwise read as right or wrong.
 */
function verdictChip(answer: ReviewedAnswer) {
  if (answer.timed_out) return <Chip label="Sin responder" color="warning" size="small" />;
  return answer.is_correct ? (
    <Chip label="Correcta" color="success" size="small" />
  ) : (
    <Chip label="Incorrecta" color="error" size="small" />
  );
}

const styles = { csv: { alignSelf: 'center', ml: 1 } } as const;
