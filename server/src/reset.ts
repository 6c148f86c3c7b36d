import path from 'node:path';
import { openDatabase, resetDatabase } from './db/database.ts';
import { DATABASE_FILE, settingsFromEnv } from './settings.ts';

// Lays the seed anew (sessions included); a running server sees the change at once.
const { dataDir, seedBench } = settingsFromEnv();
const file = path.join(dataDir, DATABASE_FILE);
const db = openDatabase(file);
resetDatabase(db, { bench: seedBench });
db.close();
console.log(`Database reset to the seed: ${file}`);
