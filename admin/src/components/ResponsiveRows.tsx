import useMediaQuery from '@mui/material/useMediaQuery';
import type { Theme } from '@mui/material/styles';
import type { ReactElement } from 'react';

// A list's rows as a table where there is room for its columns, as a simple list on a phone.
export function ResponsiveRows({ wide, narrow }: { wide: ReactElement; narrow: ReactElement }) {
  const small = useMediaQuery((theme: Theme) => theme.breakpoints.down('sm'));
  return small ? narrow : wide;
}
