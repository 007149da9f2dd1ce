/*
 * Builds a small zip in memory, writes it to the upload directory under the fixed package name and
 * records it in the files table. It then gives the ORCID accounts the demo password. Running it
 * again overwrites the package and updates its recorded size, and leaves passwords that are
 * already set alone.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { crc32 } from 'node:zlib';
import type { ServerConfig } from '../../run/config';
import type { Db } from '../../db/sqlite/db';
import { hashPassword } from '../../auth/password';
import { PACKAGE_NAME } from '../../main/version';

/** Two more accounts to log in with, one for each ORCID decision of the staff. */
export const ORCID_ACCOUNTS = { approved: '13800138001', rejected: '13800138011' } as const;

/** A zip archive with stored (uncompressed) entries: an install package is a zip. */
export function storedZip(entries: { name: string; data: Buffer }[]): Buffer {
  // The central directory comes after all the local entries, so both lists grow side by side while
  // offset tracks where the next local header will start.
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const entry of entries) {
    // The header fields need the name's length in bytes, not characters, so it is encoded before
    // being measured.
    const name = Buffer.from(entry.name, 'utf8');
    const crc = crc32(entry.data);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(0x0800, 6); // names in UTF-8
    local.writeUInt16LE(0, 8); // stored
    local.writeUInt32LE(0, 10); // time and date
    local.writeUInt32LE(crc, 14);
    // Stored data is not compressed, so the compressed and uncompressed sizes are the same.
    local.writeUInt32LE(entry.data.length, 18);
    local.writeUInt32LE(entry.data.length, 22);
    local.writeUInt16LE(name.length, 26);
    local.writeUInt16LE(0, 28);
    // Buffer.alloc fills with zeros, so the fields not written below, such as the extra and
    // comment lengths, stay 0.
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt16LE(0, 10);
    central.writeUInt32LE(0, 12);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(entry.data.length, 20);
    central.writeUInt32LE(entry.data.length, 24);
    central.writeUInt16LE(name.length, 28);
    // This must be the start of the entry's own local header, so offset is advanced only
    // afterwards. A 5-byte name with 10 bytes of data puts the next header 30 + 5 + 10 = 45 bytes
    // further on.
    central.writeUInt32LE(offset, 42);
    locals.push(local, name, entry.data);
    centrals.push(central, name);
    offset += local.length + name.length + entry.data.length;
  }
  const centralSize = centrals.reduce((n, b) => n + b.length, 0);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(centralSize, 12);
  // By now offset is the total length of the local entries, which is where the central directory
  // begins.
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, ...centrals, end]);
}

function standInPackage(version: string): Buffer {
  const manifest = [
    '<?xml version="1.0" encoding="utf-8"?>',
    `<manifest package="com.norvel.app.kestrova" android:versionName="${version}"`,
    '    xmlns:android="http://schemas.android.com/apk/res/android" />',
    '',
  ].join('\n');
  const notice = `Kestrova ${version}: the stand-in install package of the development servers.\n`;
  return storedZip([
    { name: 'AndroidManifest.xml', data: Buffer.from(manifest) },
    { name: 'assets/README.txt', data: Buffer.from(notice) },
  ]);
}

/**
 * The personal area: the install package that the version update downloads, and passwords for
 * the seeded users whose ORCID was approved and rejected, so both states can be seen.
 */
export default async function seed(db: Db, config: ServerConfig): Promise<void> {
  const data = standInPackage(config.latestVersion);
  mkdirSync(config.uploadDir, { recursive: true });
  writeFileSync(join(config.uploadDir, PACKAGE_NAME), data);
  // The stored name is fixed, so a repeated run meets the existing row and only refreshes its size
  // to match the rewritten file.
  db.prepare(
    `INSERT INTO files (storedName, originalName, size, mime, userId, createdAt)
     VALUES (?, ?, ?, 'application/vnd.android.package-archive', NULL, datetime('now', 'localtime'))
     ON CONFLICT (storedName) DO UPDATE SET size = excluded.size`,
  ).run(PACKAGE_NAME, PACKAGE_NAME, data.length);

  // The password is hashed once and both accounts receive the same hash.
  const passwordHash = await hashPassword(config.demoPassword);
  // The NULL condition keeps a password that an account already has.
  const setPassword = db.prepare(
    'UPDATE users SET passwordHash = ? WHERE userName = ? AND passwordHash IS NULL',
  );
  for (const userName of Object.values(ORCID_ACCOUNTS)) setPassword.run(passwordHash, userName);
}
