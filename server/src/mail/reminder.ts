import type { MailMessage } from './mailer';

// The Spanish reminder of how to sign in: the Cédula, and only the end of the WhatsApp number.
export function reminderMessage(
  student: { name: string; identification: string; whatsapp_number: string; email: string },
  instituteName: string,
): MailMessage {
  const lastDigits = student.whatsapp_number.slice(-4);
  return {
    to: student.email,
    subject: 'Tallora: cómo iniciar sesión',
    text: [
      `Hola, ${student.name}:`,
      '',
      `Recibimos una solicitud para recuperar tu acceso a Tallora, la aplicación de exámenes de ${instituteName}.`,
      '',
      'Para iniciar sesión escribe:',
      `- Cédula: ${student.identification}`,
      `- Número de WhatsApp: el número con el que te registraste, que termina en ${lastDigits}`,
      '',
      'Si no pediste este recordatorio, puedes ignorar este mensaje.',
      '',
      instituteName,
    ].join('\n'),
  };
}
