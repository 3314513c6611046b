import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

// A wide table scrolls inside its own box, never the page; the box takes the keyboard's focus so
// it can be scrolled without a pointer.
export function ScrollingTable({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box role="region" aria-label={label} tabIndex={0} sx={styles.box}>
      {children}
    </Box>
  );
}

// A width of 0 stretched by min-width keeps the table's own width out of the page's layout, which
// would otherwise widen every box around it.
const styles = { box: { width: 0, minWidth: '100%', overflowX: 'auto' } } as const;
