/*
 * Loads the contract modules twice, first with TypeBox and then with the app's own builders in its
 * place, and expects equal JSON from both.
 */
import { describe, expect, it, vi } from 'vitest';

const modules = import.meta.glob<Record<string, unknown>>([
  '../common/contracts/*.ts',
  '!../common/contracts/*.test.ts',
]);

/** Every exported value of every contract module, as JSON. */
async function contractValues(): Promise<Record<string, unknown>> {
  const out: Record<string, unknown> = {};
  for (const [file, load] of Object.entries(modules))
    for (const [name, value] of Object.entries(await load()))
      if (typeof value === 'object' && value !== null)
        out[`${file} ${name}`] = JSON.parse(JSON.stringify(value));
  return out;
}

describe('the app’s schema builders', () => {
  it('build every contract’s body and reply into the same JSON schema as TypeBox', async () => {
    const real = await contractValues();
    // Without the reset the second load would return the cached modules, built with TypeBox, and
    // the comparison would prove nothing.
    vi.resetModules();
    vi.doMock('typebox', () => import('./schemaValues'));
    const app = await contractValues();
    vi.doUnmock('typebox');
    // If the glob matched no files, two empty objects would compare as equal.
    expect(Object.keys(real).length).toBeGreaterThan(50);
    expect(app).toEqual(real);
  });
});
