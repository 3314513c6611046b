/*
 * Updates a student's name, e-mail and address, and the picture when one is sent. The token is
 * checked first, then the text fields, and only then is the picture admitted and decoded, so a bad
 * name costs no decoding. A transaction then writes the picture and the customer row together. The
 * decoder and the set of uploading students are shared by the requests of one registration.
 */
import type { FromSchema } from 'json-schema-to-ts';

import { badRequest, RequestError, tooManyRequests } from '../http/errors';
import { isEmailAddress, MAX_EMAIL_LENGTH } from '../students/email-address';
import { PictureDecoder } from '../students/picture-decoder';
import { storePicture, type Picture } from '../students/pictures';
import { studentRecord } from '../students/record';
import { requireStudent } from '../students/tokens';
import { idSchema, type RouteModule } from './context';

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
type UpdateCustomerBody = FromSchema<typeof updateCustomerSchema>;

// Each picture upload holds a body of megabytes in memory: a few at a time per process, one at a
// time per student, and a student's hourly number bounded, so no one can flood the server.
const MOST_PICTURE_UPLOADS_IN_PROCESS = 8;
const PICTURE_UPLOADS_PER_HOUR = 20;
const HOUR_MS = 60 * 60 * 1000;
const DECODING_WORKERS = 2;

const tooManyUploads = () => tooManyRequests('too many picture uploads, try again later');

export const updateCustomerRoutes: RouteModule = (api, { db, throttle }) => {
  // No thread starts here: the decoder creates a worker on a decode call while it holds fewer than
  // this number.
  const decoder = new PictureDecoder(DECODING_WORKERS);
  api.addHook('onClose', () => decoder.close());
  const uploading = new Set<number>();

  // The picture decoded off the event loop, once this upload may go ahead.
  async function receivePicture(customerId: number, text: string): Promise<Picture> {
    // No await lies between this check and the add below, so two requests of one student cannot
    // both pass. With eight students uploading, a ninth is refused at once rather than queued.
    if (uploading.has(customerId) || uploading.size >= MOST_PICTURE_UPLOADS_IN_PROCESS) {
      throw tooManyUploads();
    }
    uploading.add(customerId);
    try {
      const hourly = {
        key: `picture upload:${customerId}`,
        limit: PICTURE_UPLOADS_PER_HOUR,
        windowMs: HOUR_MS,
      };
      // Asked after the check above, so an upload refused there leaves the hourly count alone.
      if (!(await throttle.take([hourly]))) throw tooManyUploads();
      // The await matters: returning the bare promise would run the finally block, and free the
      // slot, while the picture is still being decoded.
      return await decoder.decode(text);
    } finally {
      // Runs after success, refusal and failed decoding alike; a student left in the set could not
      // upload again until a restart.
      uploading.delete(customerId);
    }
  }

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
      // A missing, null or empty photo_url means no new picture, and the update below then leaves
      // the stored one as it is.
      const picture = body.photo_url
        ? await receivePicture(body.customer_id, body.photo_url)
        : null;

      const updated = await db.transaction().execute(async (trx) => {
        // Both writes go through trx, so if the customer update throws, the picture row rolls back
        // with it.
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
