import Button, { type ButtonProps } from '@mui/material/Button';

// react-admin's Button shrinks to its icon on a phone; these actions have no icon, so they keep
// their label at every width.
export function ActionButton({
  label,
  ...props
}: Omit<ButtonProps, 'children'> & { label: string }) {
  return (
    <Button size="small" {...props}>
      {label}
    </Button>
  );
}
