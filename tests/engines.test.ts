/*
 * Compares the Node range in package.json with the ranges of the locked packages, reading both
 * files from the working directory.
 */
import { readFileSync } from 'node:fs';
import semver from 'semver';
import { describe, expect, it } from 'vitest';

const pkg = JSON.parse(readFileSync('package.json', 'utf8')) as { engines: { node: string } };
const lock = JSON.parse(readFileSync('package-lock.json', 'utf8')) as {
  packages: Record<string, { version?: string; optional?: boolean; engines?: { node?: string } | string[] }>;
};

describe('the Node versions the project claims', () => {
  it('are supported by every installed package, so an install prints no engine warning', () => {
    const refusing = Object.entries(lock.packages)
      .filter(([path, entry]) => path !== '' && !entry.optional)
      .flatMap(([path, entry]) => {
        const wanted = Array.isArray(entry.engines) ? undefined : entry.engines?.node;
        // The whole claimed range must fit: a claim of >=18 fails against a package wanting >=20,
        // although Node 20 satisfies both.
        if (!wanted || semver.subset(pkg.engines.node, wanted)) return [];
        // The greedy match strips nested paths too: node_modules/a/node_modules/b is reported as
        // b.
        return [`${path.replace(/^.*node_modules\//, '')}@${entry.version}: ${wanted}`];
      });
    expect(refusing).toEqual([]);
  });

  it('include the Node 20 that the machines run', () => {
    expect(semver.satisfies('20.19.0', pkg.engines.node)).toBe(true);
  });
});
