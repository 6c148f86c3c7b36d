import path from 'node:path';
import { openDatabase } from './db/database.ts';
import { BENCH_ACCOUNT } from './db/seed.ts';
import { DATABASE_FILE, settingsFromEnv } from './settings.ts';

// Adds the bench student (200 notifications) to the database, if not there yet.
const file = path.join(settingsFromEnv().dataDir, DATABASE_FILE);
openDatabase(file, { bench: true }).close();
console.log(`Bench fixture ready in ${file}: ${BENCH_ACCOUNT}`);
