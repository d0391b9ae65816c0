// The plainest way to run SQL on wa-sqlite: the limit the adapter benchmarks are measured against.
import * as SQLite from '@journeyapps/wa-sqlite';

export type RawRun = (sql: string, args?: readonly (string | number)[]) => Promise<Record<string, unknown>[]>;

/** Runs every statement of `sql` on the connection, binding `args` to each, and gives back the rows. */
export function rawRunner(sqlite3: SQLiteAPI, db: () => number): RawRun {
  return async (sql, args = []) => {
    const rows: Record<string, unknown>[] = [];
    for await (const stmt of sqlite3.statements(db(), sql)) {
      args.forEach((value, i) => {
        sqlite3.bind(stmt, i + 1, value);
      });
      const columns = sqlite3.column_names(stmt);
      while ((await sqlite3.step(stmt)) === SQLite.SQLITE_ROW) {
        const values = sqlite3.row(stmt);
        const row: Record<string, unknown> = {};
        for (let i = 0; i < columns.length; i++) row[columns[i]] = values[i];
        rows.push(row);
      }
    }
    return rows;
  };
}
