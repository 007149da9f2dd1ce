/*
 * Tells a client which version is newest, where to download the package and which digest it must
 * have. Each request looks the package up in the file store and takes its SHA-256 from a single
 * cache entry, shared by the requests of one registration and refilled by streaming the file.
 */
import { createHash } from 'node:crypto';
import { createReadStream, statSync } from 'node:fs';
import { join } from 'node:path';
import type { RouteModule } from '../http/context';
import { baseOf } from '../http/addresses';
import * as api from '../../common/contracts/device';

export const PACKAGE_NAME = 'Kestrova.apk';

const versionSchema = { body: api.versionUpdate.body, response: { 200: api.versionUpdate.reply } };

function digestOf(path: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const hash = createHash('sha256');
    createReadStream(path)
      .on('data', (chunk) => hash.update(chunk))
      .on('end', () => resolve(hash.digest('hex')))
      .on('error', reject);
  });
}

/**
 * `/versionUpdate`: the newest version and where its install package is. The app installs the
 * package only when its SHA-256 equals `sha256`; with no stored package the digest is empty and
 * nothing can match.
 */
const register: RouteModule = (app, { stores, config }) => {
  const { files } = stores;
  let cached: { key: string; sha256: string } | undefined;

  async function packageDigest(): Promise<string> {
    const stored = await files.find(PACKAGE_NAME);
    if (!stored) return '';
    const path = join(config.uploadDir, stored.storedName);
    let key: string;
    try {
      const info = statSync(path);
      key = `${info.size}:${info.mtimeMs}`;
    } catch {
      // A store record whose file cannot be read from disk counts as no package.
      return '';
    }
    // Size and modification time stand for the content: 5000 bytes modified at 1000 give
    // `5000:1000`. The entry is replaced only once hashing has finished, so a failed read leaves
    // the old one.
    if (cached?.key !== key) cached = { key, sha256: await digestOf(path) };
    return cached.sha256;
  }

  app.post('/versionUpdate', { schema: versionSchema }, async (request) => ({
    code: 200,
    resultMsg: '查询成功',
    version: config.latestVersion,
    fileUrl: `${baseOf(request)}/downloadLocal?fileName=${PACKAGE_NAME}`,
    sha256: await packageDigest(),
  }));
};

export default register;
