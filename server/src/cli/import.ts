/*
 * Loads a question bank from a JSON file into the configured database and prints how much was new.
 * The file is read and parsed before the database is opened, so an unreadable or invalid file
 * changes nothing there. `main` answers the exit code: 2 without a file argument, 1 for a file it
 * cannot use, 0 once imported.
 */
import fs from 'node:fs';

import { importQuestionBank, parseQuestionBank, QuestionBankError } from '../bank/bank-file';
import { openDatabase } from '../db/connection';
import { migrateToLatest } from '../db/migrations';
import { loadSettings } from '../settings';

async function main(file: string | undefined): Promise<number> {
  if (!file) {
    console.error('usage: npm run server:import -- FILE.json');
    return 2;
  }
  let bank;
  try {
    bank = parseQuestionBank(JSON.parse(fs.readFileSync(file, 'utf8')));
  } catch (error) {
    console.error(
      error instanceof QuestionBankError
        ? error.message
        : `cannot read ${file}: ${(error as Error).message}`,
    );
    return 1;
  }
  const database = openDatabase(loadSettings().databaseUrl);
  try {
    // The import writes to the bank's tables, so a new or older database gets them first.
    await migrateToLatest(database);
    const summary = await importQuestionBank(database.db, bank);
    console.log(
      `imported ${file}: ${summary.categoriesAdded} new categories, ` +
        `${summary.subcategoriesAdded} new subcategories, ${summary.questionsAdded} new questions` +
        (summary.questionsSkipped > 0 ? `, ${summary.questionsSkipped} already present` : ''),
    );
    return 0;
  } finally {
    await database.db.destroy();
  }
}

main(process.argv[2]).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
