import { badRequest, RequestError } from '../http/errors';
import { isEmailAddress, MAX_EMAIL_LENGTH } from '../students/email-address';
import { decodePicture, storePicture } from '../students/pictures';
import { studentRecord } from '../students/record';
import { requireStudent } from '../students/tokens';
import { idSchema, type RouteModule } from './context';

type UpdateCustomerBody = {
  customer_id: number;
  name: string;
  email: string;
  address: string;
  photo_url?: string | null;
};

// Room for a 5 MB picture once Base64 has grown it by a third.
export const UPDATE_BODY_LIMIT = 8 * 1024 * 1024;

const updateCustomerSchema = {
  type: 'object',
  required: ['customer_id', 'name', 'email', 'address'],
  properties: {
    customer_id: idSchema,
    name: { type: 'string', maxLength: 200 },
    email: { type: 'string', maxLength: MAX_EMAIL_LENGTH },
    address: { type: 'string', maxLength: 500 },
    photo_url: { type: ['string', 'null'] },
  },
} as const;

export const updateCustomerRoutes: RouteModule = (api, { db }) => {
  api.post<{ Body: UpdateCustomerBody }>(
    '/updateCustomer',
    { schema: { body: updateCustomerSchema }, bodyLimit: UPDATE_BODY_LIMIT },
    async (request) => {
      const { body } = request;
      const token = await requireStudent(db, request, body.customer_id);
      const name = body.name.trim();
      const email = body.email.trim().toLowerCase();
      const address = body.address.trim();
      if (name.length < 4) throw badRequest('name must have at least 4 characters');
      if (!isEmailAddress(email)) throw badRequest('invalid e-mail address');
      if (address.length < 4) throw badRequest('address must have at least 4 characters');
      const picture = body.photo_url ? decodePicture(body.photo_url) : null;

      const updated = await db.transaction().execute(async (trx) => {
        const photo = picture ? await storePicture(trx, body.customer_id, picture) : null;
        return trx
          .updateTable('customer')
          .set({ name, email, address, ...(photo ? { photo_url: photo } : {}) })
          .where('id', '=', body.customer_id)
          .returningAll()
          .executeTakeFirst();
      });
      if (!updated) throw new RequestError(404, 'unknown student');
      return { user: { ...studentRecord(updated), token } };
    },
  );
};
