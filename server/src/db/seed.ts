import { sql, type Kysely } from 'kysely';

import { addQuestionBank, parseQuestionBank } from '../bank/bank-file';
import sampleBank from '../bank/sample-bank.json';
import { hashPassword } from '../students/passwords';
import type { Database } from './schema';

export const SAMPLE_INSTITUTE = {
  name: 'Instituto Académico Tallora',
  photo_url: null,
  main_phone: '+506 2222 3344',
  email: 'info@institutotallora.example',
  address: 'Avenida Central, calles 5 y 7, San José, Costa Rica',
  latitude: 9.9325,
  longitude: -84.0796,
};

export const DEMO_STUDENT = {
  name: 'María Fernanda Rojas',
  identification: '101110111',
  whatsapp_number: '88881234',
  email: 'maria.rojas@example.com',
  address: 'San José, Barrio Escalante',
};

// A fresh database gets the institute with the demo student, and the sample bank unless an
// institute imported its own questions first.
export async function seedWhenEmpty(db: Kysely<Database>): Promise<void> {
  if (await isSeeded(db)) return;
  const passwordHash = await hashPassword(DEMO_STUDENT.whatsapp_number);
  await db.transaction().execute(async (trx) => {
    // Processes starting together on one database seed it once: each takes the migrator's lock
    // row first and looks again, so the second finds the first one's rows.
    await sql`UPDATE kysely_migration_lock SET is_locked = is_locked`.execute(trx);
    const [company, area] = await existing(trx);
    if (!company) {
      const { id: companyId } = await trx
        .insertInto('company')
        .values(SAMPLE_INSTITUTE)
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx
        .insertInto('customer')
        .values({
          ...DEMO_STUDENT,
          company_id: companyId,
          identification_type: 1,
          phone_number: DEMO_STUDENT.whatsapp_number,
          country_code_phone: '+506',
          password_hash: passwordHash,
          created_at: new Date().toISOString(),
        })
        .execute();
    }
    if (!area) await addQuestionBank(trx, parseQuestionBank(sampleBank));
  });
}

function existing(db: Kysely<Database>) {
  return Promise.all([
    db.selectFrom('company').select('id').executeTakeFirst(),
    db.selectFrom('quiz_area').select('id').executeTakeFirst(),
  ]);
}

async function isSeeded(db: Kysely<Database>): Promise<boolean> {
  const [company, area] = await existing(db);
  return company !== undefined && area !== undefined;
}
