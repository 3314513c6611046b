import { isEmailAddress, MAX_EMAIL_LENGTH } from '../email-address';
import { badRequest, RequestError } from '../errors';
import type { MailMessage } from '../mailer';
import type { RouteModule } from './context';

type RecoverAccessBody = { email: string };

const recoverAccessSchema = {
  type: 'object',
  required: ['email'],
  properties: { email: { type: 'string', maxLength: MAX_EMAIL_LENGTH } },
} as const;

export const recoverAccessRoutes: RouteModule = (api, { db, mailer, recoveryLimiter }) => {
  api.post<{ Body: RecoverAccessBody }>(
    '/recoverAccess',
    { schema: { body: recoverAccessSchema } },
    async (request) => {
      const email = request.body.email.trim().toLowerCase();
      if (!isEmailAddress(email)) throw badRequest('invalid e-mail address');
      const limiterKeys = [`address:${request.ip}`, `email:${email}`];
      if (recoveryLimiter.isBlocked(...limiterKeys)) {
        throw new RequestError(429, 'too many requests, try again later');
      }
      recoveryLimiter.record(...limiterKeys);

      const [students, company] = await Promise.all([
        db
          .selectFrom('customer')
          .select(['name', 'identification', 'whatsapp_number', 'email'])
          .where('email', '=', email)
          .execute(),
        db.selectFrom('company').select('name').orderBy('id').executeTakeFirst(),
      ]);
      for (const student of students) {
        try {
          await mailer.send(
            reminderMessage({ ...student, email }, company?.name ?? 'Instituto Académico Tallora'),
          );
        } catch (error) {
          // The reply stays the same, so a caller cannot tell known addresses from unknown ones.
          request.log.error({ message: (error as Error).message }, 'access reminder not sent');
        }
      }
      return { validation: 1 };
    },
  );
};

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
