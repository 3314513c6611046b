import { DateField, type DateFieldProps } from 'react-admin';

// Dates as people in the institute read them, in Costa Rica's time.
export function DateTimeText(props: DateFieldProps) {
  return (
    <DateField
      showTime
      locales="es-CR"
      options={{ dateStyle: 'medium', timeStyle: 'short', timeZone: 'America/Costa_Rica' }}
      {...props}
    />
  );
}
