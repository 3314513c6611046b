import { SaveButton, Toolbar } from 'react-admin';

// For records the console may correct but never delete: students, staff, the institute.
export function SaveOnlyToolbar() {
  return (
    <Toolbar>
      <SaveButton />
    </Toolbar>
  );
}
