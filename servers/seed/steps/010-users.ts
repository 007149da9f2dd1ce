import type { ServerConfig } from '../../config';
import type { Db } from '../../db';
import { hashPassword } from '../../auth/password';

const DEMO_CREATED = '2024-09-01 09:00:00';

/**
 * Accounts. The demo account is rowid 1 and the only one with a password of its own; the seeded
 * users follow in order, user i as rowid i + 2, which the other seed steps rely on.
 */
export default async function seed(db: Db, config: ServerConfig): Promise<void> {
  const demoHash = await hashPassword(config.demoPassword);
  db.prepare(
    `INSERT INTO users (rowid, userName, passwordHash, nickName, userSex, createDate, userType)
     VALUES (1, ?, ?, 'Kestrova体验官', '', ?, '0')`,
  ).run(config.demoPhone, demoHash, DEMO_CREATED);
}
