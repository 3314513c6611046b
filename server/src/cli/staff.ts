/*
 * Creates a staff account from the command line and prints its one-time password. The arguments
 * are checked before the database is opened, and the schema is migrated before the account is
 * added. `main` answers 2 for wrong usage, 1 for an account that is refused and 0 for success.
 */
import { parseArgs } from 'node:util';

import type { StaffRole } from '../admin/api-records';
import { STAFF_ROLES, StaffAccountError, addStaff } from '../admin/staff-accounts';
import { openDatabase } from '../db/connection';
import { migrateToLatest } from '../db/migrations';
import { loadSettings } from '../settings';

const USAGE = 'usage: npm run server:staff -- add EMAIL --role admin|viewer [--name "FULL NAME"]';

const isRole = (value: string): value is StaffRole => (STAFF_ROLES as string[]).includes(value);

async function main(args: string[]): Promise<number> {
  // Strict by default: an unknown option throws here, which ends in exit code 1 rather than the
  // usage text.
  const { positionals, values } = parseArgs({
    args,
    allowPositionals: true,
    options: { role: { type: 'string' }, name: { type: 'string' } },
  });
  const [command, email] = positionals;
  const role = values.role ?? '';
  // The command counts as a positional, so exactly two are expected. An unquoted `--name FULL
  // NAME` leaves NAME as a third and is refused.
  if (command !== 'add' || !email || !isRole(role) || positionals.length !== 2) {
    console.error(USAGE);
    return 2;
  }
  const database = openDatabase(loadSettings().databaseUrl);
  try {
    await migrateToLatest(database);
    const { password } = await addStaff(database.db, { email, name: values.name ?? '', role });
    // The only time this password appears: it works for one sign-in, which asks for a new one.
    console.log(`staff account ${email.trim().toLowerCase()} (${role}) created`);
    console.log(`one-time password: ${password}`);
    return 0;
  } catch (error) {
    if (error instanceof StaffAccountError) {
      console.error(error.message);
      return 1;
    }
    throw error;
  } finally {
    await database.db.destroy();
  }
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
