/*
 * Checks installMatchesLock against one small lock: an installed state that agrees with it, then
 * three that each depart from it in a single package.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { installMatchesLock } from './install_check.mjs';

/**
 * The '' entry is skipped by the comparison, and the optional package may be absent from the
 * installed state without failing it.
 */
const lock = {
  '': { name: 'tessaro' },
  app: { version: '0.1.0' },
  'node_modules/react': { version: '19.2.0', resolved: 'https://registry.npmjs.org/react/-/react-19.2.0.tgz' },
  'node_modules/@biomejs/cli-win32-x64': { version: '2.6.8', optional: true },
};
const installed = {
  app: { version: '0.1.0' },
  'node_modules/react': { version: '19.2.0', resolved: 'https://registry.npmjs.org/react/-/react-19.2.0.tgz' },
};

describe('installMatchesLock', () => {
  // The extra package gets through the loop over the lock's entries; only the final check over
  // installed paths turns it down.
  const cases = [
    { name: 'what npm install left, without other platforms’ packages', installed, expected: true },
    {
      name: 'an older version installed',
      installed: { ...installed, 'node_modules/react': { version: '19.1.0', resolved: 'x' } },
      expected: false,
    },
    { name: 'a package of the lock missing', installed: { app: installed.app }, expected: false },
    {
      name: 'a package the lock no longer has',
      installed: { ...installed, 'node_modules/left-pad': { version: '1.3.0' } },
      expected: false,
    },
  ];
  for (const { name, installed: state, expected } of cases) {
    it(name, () => assert.equal(installMatchesLock(lock, state), expected));
  }
});
