/** npm run db:reset: removes the demo database and seeds a new one. */
import { rmSync } from 'node:fs';
import { envSettings } from '../config';
import { openDatabase } from '../db/database';
import { seedDatabase } from './seed-database';

const env = envSettings();
// SQLite's write-ahead log and shared-memory files must go along with the main file, or remains of
// the old database would sit beside the new one. With force, a file that does not exist is no
// error.
for (const suffix of ['', '-wal', '-shm']) rmSync(env.dataPath + suffix, { force: true });
const { db } = openDatabase(env.dataPath);
const seeded = await seedDatabase(db, {
  demoPassword: env.demoPassword,
  companionUrl: `ws://${env.host}:${env.companionPort}`,
  large: env.seedLarge || process.argv.includes('--large'),
});
db.close();
console.log(`New database at ${env.dataPath} with the tenants: ${seeded.join(', ')}`);
