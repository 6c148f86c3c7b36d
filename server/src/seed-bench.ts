import path from 'node:path';
import { openDatabase } from './db/database.ts';
import { BENCH_ACCOUNT, BENCH_SIGNIN_COUNT, benchSigninAccount } from './db/seed.ts';
import { DATABASE_FILE, settingsFromEnv } from './settings.ts';

// Adds the bench student (200 notifications) and the sign-in bench's accounts to the database, if not there yet.
const file = path.join(settingsFromEnv().dataDir, DATABASE_FILE);
openDatabase(file, { bench: true }).close();
console.log(`Bench fixture ready in ${file}: ${BENCH_ACCOUNT}, ${benchSigninAccount(1)} … ${benchSigninAccount(BENCH_SIGNIN_COUNT)}`);
