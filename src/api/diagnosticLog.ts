/**
 * The app's diagnostic log: plain lines for developers, never shown to the student.
 * Callers write what happened, never request bodies, identifications, phone numbers or tokens.
 */
export function logDiagnostic(line: string): void {
  if (process.env.NODE_ENV === 'test') return;
  console.log(`[tallora] ${line}`);
}
