/*
 * Shows the institute's details in a form that admins can save and other staff can only read. The
 * record's id is not known beforehand, so the screen first asks for the list, takes its first
 * entry and passes that id to the edit page, which loads and saves the record.
 */
import Typography from '@mui/material/Typography';
import {
  Edit,
  NumberInput,
  SimpleForm,
  TextInput,
  email,
  maxLength,
  maxValue,
  minValue,
  regex,
  required,
  useGetList,
} from 'react-admin';

import type { Institute } from '../../api/records';
import { SaveOnlyToolbar } from '../../components/SaveOnlyToolbar';
import { useIsAdmin } from '../../components/useIsAdmin';

// The institute's one record: what the app's splash and contact screens show.
export function InstituteScreen() {
  const isAdmin = useIsAdmin();
  const { data, isPending } = useGetList<Institute>('institute');
  const institute = data?.[0];
  // Checked before the missing record, since `institute` is also undefined while the list loads
  // and would wrongly be reported as absent.
  if (isPending) return <Typography sx={styles.page}>Cargando…</Typography>;
  if (!institute) return <Typography sx={styles.page}>No hay datos del instituto.</Typography>;
  // Without admin rights the inputs are disabled and the toolbar is dropped. The phone pattern
  // takes an optional plus sign, then 6 to 20 digits, spaces, parentheses or hyphens: "(01)
  // 234-5678" passes with 13.
  return (
    <Edit
      resource="institute"
      id={institute.id}
      mutationMode="pessimistic"
      redirect={false}
      title="Instituto"
    >
      <SimpleForm toolbar={isAdmin ? <SaveOnlyToolbar /> : false} disabled={!isAdmin}>
        <TextInput source="name" validate={[required(), maxLength(120)]} fullWidth />
        <TextInput
          source="main_phone"
          validate={[required(), regex(/^\+?[0-9 ()-]{6,20}$/, 'Teléfono no válido')]}
        />
        <TextInput source="email" validate={[required(), email()]} fullWidth />
        <TextInput source="address" validate={[required(), maxLength(300)]} fullWidth />
        <TextInput source="photo_url" validate={maxLength(500)} fullWidth />
        <NumberInput source="latitude" validate={[required(), minValue(-90), maxValue(90)]} />
        <NumberInput source="longitude" validate={[required(), minValue(-180), maxValue(180)]} />
      </SimpleForm>
    </Edit>
  );
}

const styles = { page: { p: 2 } } as const;
