/*
 * Opens a SQLite database, sets up the connection and brings the schema up to date before handing
 * it over. A table inside the database remembers which migration files have run, so opening it
 * again applies only the new ones.
 */
import Database from 'better-sqlite3';
import { existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export type Db = Database.Database;

const migrationsDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'migrations');

/** Opens (and creates) the database file; ":memory:" gives a private in-memory database. */
export function openDatabase(
  path: string,
  options: Pick<Database.Options, 'verbose'> = {},
): { db: Db; created: boolean } {
  const inMemory = path === ':memory:';
  // Checked before connecting, because opening creates the file and it would then seem to have
  // existed.
  const created = inMemory || !existsSync(path);
  if (!inMemory) mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path, options);
  if (!inMemory) db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  migrate(db);
  return { db, created };
}

/** Applies the SQL files of migrations/ that have not run yet, each in its own transaction. */
export function migrate(db: Db): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
  const applied = new Set(
    db
      .prepare<[], { name: string }>('SELECT name FROM schema_migrations')
      .all()
      .map((row) => row.name),
  );
  // Names sort as text, so the zero-padded prefix sets the order: "010" follows "002", but "10"
  // would come before "2".
  const files = readdirSync(migrationsDir)
    .filter((name) => name.endsWith('.sql'))
    .sort();
  for (const name of files) {
    if (applied.has(name)) continue;
    const sql = readFileSync(join(migrationsDir, name), 'utf8');
    // The schema change and its record commit together; if the SQL fails, neither stays and the
    // next open tries again.
    db.transaction(() => {
      db.exec(sql);
      db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(
        name,
        new Date().toISOString(),
      );
    })();
  }
}
