/*
 * Checks which algorithms are picked when key generation fails for some of them. A spy on
 * `generateKey` rejects the listed names and forwards the rest to the real Web Crypto. Detection
 * keeps its answer in a module variable, so the module registry is reset before each case and the
 * module imported afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** A fresh module, so each case detects again rather than reading the cached answer. */
async function detect() {
  // A static import would be bound to one module instance and keep its first answer through later
  // cases.
  const { detectCryptoSupport } = await import('./crypto_support');
  return detectCryptoSupport();
}

function refuse(names: readonly string[]) {
  // Taken before the spy is installed, or forwarding would call the spy again; bound because
  // `generateKey` needs `crypto.subtle` as its receiver.
  const generateKey = crypto.subtle.generateKey.bind(crypto.subtle);
  return vi.spyOn(crypto.subtle, 'generateKey').mockImplementation(((algorithm: Algorithm, ...rest: unknown[]) =>
    names.includes(algorithm.name)
      ? Promise.reject(new DOMException('Unrecognized name.', 'NotSupportedError'))
      : // biome-ignore lint/suspicious/noExplicitAny: forwards the overloaded call unchanged
        (generateKey as any)(algorithm, ...rest)) as typeof crypto.subtle.generateKey);
}

describe('detectCryptoSupport', () => {
  beforeEach(() => vi.resetModules());
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    { name: 'has every algorithm', refused: [], expected: { agreementCurve: 'X25519', signingAlgorithm: 'Ed25519' } },
    { name: 'lacks X25519', refused: ['X25519'], expected: { agreementCurve: 'P-256', signingAlgorithm: 'Ed25519' } },
    {
      name: 'lacks Ed25519',
      refused: ['Ed25519'],
      expected: { agreementCurve: 'X25519', signingAlgorithm: 'ECDSA-P256' },
    },
    {
      name: 'has only P-256',
      refused: ['X25519', 'Ed25519'],
      expected: { agreementCurve: 'P-256', signingAlgorithm: 'ECDSA-P256' },
    },
    { name: 'has no agreement curve', refused: ['X25519', 'ECDH'], expected: undefined },
    { name: 'has no signature algorithm', refused: ['Ed25519', 'ECDSA'], expected: undefined },
  ])('answers the best algorithms where the browser $name', async ({ refused, expected }) => {
    refuse(refused);
    await expect(detect()).resolves.toEqual(expected);
  });

  it('answers nothing where there is no crypto.subtle, as over plain http', async () => {
    // The stub has no `subtle`, so detection returns before it tries a key.
    vi.stubGlobal('crypto', { getRandomValues: crypto.getRandomValues.bind(crypto) });
    await expect(detect()).resolves.toBeUndefined();
  });

  it('tries the algorithms once, however often it is asked', async () => {
    const generateKey = refuse([]);
    const { detectCryptoSupport } = await import('./crypto_support');
    await Promise.all([detectCryptoSupport(), detectCryptoSupport()]);
    await detectCryptoSupport();
    // Two agreement and two signing attempts. The first two calls overlap, so this also shows that
    // the pending promise is shared, not just its result.
    expect(generateKey).toHaveBeenCalledTimes(4);
  });
});
