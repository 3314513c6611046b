/*
 * Signs up a student at /addCustomer and answers with the new record, or with client '0' when the
 * identification is already registered. The schema bounds types and lengths, checkNewStudent trims
 * and checks the values, and the handler then compares the institute, takes from the throttle,
 * hashes the password and inserts. The order matters: the cheap refusals come first, so a
 * malformed request uses up no signup allowance and costs no hash.
 */
import type { FromSchema } from 'json-schema-to-ts';

import { badRequest, tooManyRequests } from '../http/errors';
import { idSchema, MAX_ID, normaliseIdentification } from '../http/input';
import { isEmailAddress, MAX_EMAIL_LENGTH } from '../students/email-address';
import { hashPassword } from '../students/passwords';
import { studentRecord } from '../students/record';
import type { RouteModule } from './context';

const addCustomerSchema = {
  type: 'object',
  required: ['name', 'email', 'password', 'whatsapp_number', 'address', 'identification'],
  properties: {
    name: { type: 'string', maxLength: 200 },
    email: { type: 'string', maxLength: MAX_EMAIL_LENGTH },
    password: { type: 'string', minLength: 1, maxLength: 128 },
    phonenumber: { type: 'string', maxLength: 32 },
    countrycode_phone: { type: 'string', maxLength: 8 },
    whatsapp_number: { type: 'string', maxLength: 32 },
    address: { type: 'string', maxLength: 500 },
    identification_type: { type: ['integer', 'string'] },
    identification: { type: 'string', maxLength: 32 },
    photo_url: { type: ['string', 'null'], maxLength: 2048 },
    // The institute's id as the app holds it: a number, or its digits as text.
    company_id: {
      anyOf: [idSchema, { type: 'string', pattern: '^[0-9]{1,10}$' }, { type: 'null' }],
    },
  },
} as const;
type AddCustomerBody = FromSchema<typeof addCustomerSchema>;

/**
 * Bare digits only: 600123456 passes, while a plus sign, a space or a dash fails. The dialling
 * code travels in its own field, where a leading plus is allowed.
 */
export const PHONE_DIGITS = /^\d{6,15}$/;
const DIAL_CODE = /^\+?\d{1,4}$/;

export type NewStudentFields = {
  name: string;
  email: string;
  address: string;
  identification: string;
  whatsappNumber: string;
  phoneNumber: string;
  dialCode: string | null;
};

// The signup form's own rules, applied again because a request need not come from the form.
export function checkNewStudent(body: AddCustomerBody): NewStudentFields {
  // A null result means the text was refused. The empty string below only fills the field until
  // the null check throws, so it never reaches the caller.
  const identification = normaliseIdentification(body.identification);
  // A missing phonenumber falls back to the WhatsApp number, but one sent empty stays empty and
  // fails PHONE_DIGITS. A blank dialling code becomes null and skips its check.
  const fields = {
    name: body.name.trim(),
    email: body.email.trim().toLowerCase(),
    address: body.address.trim(),
    identification: identification ?? '',
    whatsappNumber: body.whatsapp_number.trim(),
    phoneNumber: (body.phonenumber ?? body.whatsapp_number).trim(),
    dialCode: body.countrycode_phone?.trim() || null,
  };
  if (fields.name.length < 4) throw badRequest('name must have at least 4 characters');
  if (identification === null) {
    throw badRequest('identification may hold only letters and digits');
  }
  if (fields.identification.length < 9) {
    throw badRequest('identification must have at least 9 characters');
  }
  if (!isEmailAddress(fields.email)) throw badRequest('invalid e-mail address');
  if (!PHONE_DIGITS.test(fields.whatsappNumber) || !PHONE_DIGITS.test(fields.phoneNumber)) {
    throw badRequest('phone numbers must be 6 to 15 digits');
  }
  if (fields.dialCode !== null && !DIAL_CODE.test(fields.dialCode)) {
    throw badRequest('invalid country dialling code');
  }
  if (fields.address.length < 4) throw badRequest('address must have at least 4 characters');
  return fields;
}

const SIGNUP_WINDOW_MS = 60 * 60 * 1000;

export const addCustomerRoutes: RouteModule = (api, { db, settings, throttle }) => {
  api.post<{ Body: AddCustomerBody }>(
    '/addCustomer',
    { schema: { body: addCustomerSchema } },
    async (request) => {
      const fields = checkNewStudent(request.body);
      // The row with the lowest id is the institute students join. With no company row, the
      // customer is stored with a null company_id, and a request that names an institute is
      // refused.
      const company = await db.selectFrom('company').select('id').orderBy('id').executeTakeFirst();
      const companyId = request.body.company_id;
      if (companyId !== undefined && companyId !== null) {
        // The schema limits the number of digits in a text id, not its value, so MAX_ID is
        // compared here.
        if (Number(companyId) > MAX_ID) throw badRequest('invalid company_id');
        if (Number(companyId) !== company?.id) throw badRequest('unknown institute');
      }
      // Counted once the request would cost a password hash: that work is what a flood exhausts.
      const allowed = await throttle.take([
        {
          key: `signup address:${request.ip}`,
          limit: settings.signupRateLimit,
          windowMs: SIGNUP_WINDOW_MS,
        },
      ]);
      if (!allowed) throw tooManyRequests('too many signups, try again later');
      const passwordHash = await hashPassword(request.body.password);
      // The unique index settles a race between two identical sign-ups.
      const inserted = await db
        .insertInto('customer')
        .values({
          company_id: company ? Number(company.id) : null,
          name: fields.name,
          email: fields.email,
          address: fields.address,
          identification: fields.identification,
          identification_type: 1,
          whatsapp_number: fields.whatsappNumber,
          phone_number: fields.phoneNumber,
          country_code_phone: fields.dialCode,
          password_hash: passwordHash,
          created_at: new Date().toISOString(),
        })
        .onConflict((conflict) => conflict.column('identification').doNothing())
        .returningAll()
        .executeTakeFirst();
      // The insert returns no row when the identification is already there. Only that conflict is
      // absorbed; any other database error rejects the request.
      if (!inserted) return { client: '0' };
      return { client: studentRecord(inserted) };
    },
  );
};
