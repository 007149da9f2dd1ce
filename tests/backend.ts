// Which database the server tests run on: SQLite unless the PostgreSQL suite set one up.

/** `postgres` in the PostgreSQL suite (`npm run test:pg`), else `sqlite`. */
export function testBackend(): 'sqlite' | 'postgres' {
  return process.env.KESTROVA_TEST_BACKEND === 'postgres' ? 'postgres' : 'sqlite';
}

export function testDatabaseUrl(): string {
  const url = process.env.KESTROVA_TEST_DATABASE_URL;
  if (!url) throw new Error('The PostgreSQL suite needs KESTROVA_TEST_DATABASE_URL');
  return url;
}

/** For tests of what only the SQLite backend has (its files, migrations, search workers). */
export const onSqlite = () => testBackend() === 'sqlite';
