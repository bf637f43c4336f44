/*
 * Checks the policy text built from three settings: the cloud address, the tile template and the
 * Google key. Each case parses the policy back into directives, so assertions compare source lists
 * rather than one long string. The table covers maps drawn from tiles; the last test covers the
 * switch to Google.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './content_security_policy';

const osm = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

/** The policy's directives by name, each with its sources. */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split('; ').map((directive) => {
      // The first word is the directive's name and the rest its sources: "img-src 'self' data:"
      // gives img-src with 'self' and data:.
      const [name = '', ...sources] = directive.split(' ');
      return [name, sources];
    }),
  );
}

describe('contentSecurityPolicy', () => {
  it.each([
    {
      name: 'the cloud on the app’s own origin',
      sources: { apiBaseUrl: '', mapTileUrl: osm, googleMapsApiKey: '' },
      connect: ["'self'"],
      img: ["'self'", 'data:', 'blob:', 'https://tile.openstreetmap.org'],
    },
    {
      name: 'the cloud elsewhere, named with a path',
      sources: { apiBaseUrl: 'https://api.example.com:8443/', mapTileUrl: osm, googleMapsApiKey: '' },
      connect: ["'self'", 'https://api.example.com:8443'],
      img: ["'self'", 'data:', 'blob:', 'https://api.example.com:8443', 'https://tile.openstreetmap.org'],
    },
    {
      name: 'tiles from subdomains',
      sources: { apiBaseUrl: '', mapTileUrl: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png', googleMapsApiKey: '' },
      connect: ["'self'"],
      img: ["'self'", 'data:', 'blob:', 'https://*.tiles.example.org'],
    },
  ])('lets the page call and draw from its own origin and no more than $name needs', ({ sources, connect, img }) => {
    const policy = directives(contentSecurityPolicy(sources));
    // toEqual compares whole lists in order, so an extra or reordered source fails too.
    expect(policy['connect-src']).toEqual(connect);
    expect(policy['img-src']).toEqual(img);
    expect(policy['script-src']).toEqual(["'self'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
  });

  it('adds Google’s map hosts, and no tile host, when maps are drawn by Google', () => {
    // The tile template is still passed here, which shows that the key alone drops the tile host.
    const policy = directives(
      contentSecurityPolicy({ apiBaseUrl: 'https://api.example.com', mapTileUrl: osm, googleMapsApiKey: 'key' }),
    );
    expect(policy['script-src']).toContain('https://*.googleapis.com');
    expect(policy['img-src']).not.toContain('https://tile.openstreetmap.org');
    expect(policy['connect-src']).toEqual(expect.arrayContaining(["'self'", 'https://api.example.com']));
  });
});
