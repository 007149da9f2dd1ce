import type { ServerConfig } from '../../run/config';
import type { Db } from '../../db/sqlite/db';
import { hashPassword } from '../../auth/password';
import { users, type SeedUser } from '../data/users';

const DEMO_CREATED = '2024-09-01 09:00:00';

/** Seed times come as "yyyy-mm-ddThh:mm:ss"; the server stores "yyyy-mm-dd hh:mm:ss". */
function storedTime(text: string): string {
  return text.replace('T', ' ').slice(0, 19);
}

/** A seeded user whose number is already taken (by the demo account) gets the next free one. */
function freeUserName(wanted: string, taken: Set<string>): string {
  let name = wanted;
  while (taken.has(name)) name = String(Number(name) + 100);
  return name;
}

/**
 * Accounts. The demo account is rowid 1; the seeded users follow in order, user i as rowid i + 2,
 * which the other seed steps rely on. Besides the demo account only the first seeded user can
 * log in (same password), so that tests and demos have a second person.
 */
export default async function seed(db: Db, config: ServerConfig): Promise<void> {
  const demoHash = await hashPassword(config.demoPassword);
  db.prepare(
    `INSERT INTO users (rowid, userName, passwordHash, nickName, createDate, userType)
     VALUES (1, ?, ?, 'Kestrova体验官', ?, '0')`,
  ).run(config.demoPhone, demoHash, DEMO_CREATED);

  const insert = db.prepare(
    `INSERT INTO users (rowid, userName, passwordHash, nickName, fullName, userSex, userPhoto, createDate,
       userType, spareFieldT, spareFieldS, spareFieldO)
     VALUES (@rowid, @userName, @passwordHash, @nickName, @fullName, @userSex, @userPhoto, @createDate,
       @userType, @spareFieldT, @spareFieldS, @spareFieldO)`,
  );
  const secondHash = await hashPassword(config.demoPassword);
  const taken = new Set([config.demoPhone, ...users.map((u) => u.userName)]);
  db.transaction((list: SeedUser[]) => {
    list.forEach((user, i) => {
      const clashes = user.userName === config.demoPhone;
      const userName = clashes ? freeUserName(user.userName, taken) : user.userName;
      taken.add(userName);
      insert.run({
        ...user,
        rowid: i + 2,
        userName,
        passwordHash: i === 0 ? secondHash : null,
        createDate: storedTime(user.createDate),
      });
    });
  })(users);
}
