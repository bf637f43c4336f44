/*
 * Guards the hand-kept copy of the theme in app_theme.css: it parses the :root block and compares
 * it with the values held in TypeScript.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { themeCustomProperties } from '@/core/theme/app_theme';
import { scaledUnitProperties } from '@/core/theme/scaled_units';

// Styles written in CSS read the theme from app_theme.css; it must say what themeData says.
function rootDeclarations(css: string): Record<string, string> {
  // Reads the first :root block only, up to its first closing brace; without one the result is an
  // empty record, which fails the comparison.
  const root = /:root\s*\{([^}]*)\}/.exec(css)?.[1] ?? '';
  return Object.fromEntries(
    [...root.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)].map(([, name, value]) => [name, value?.trim()]),
  );
}

describe('app_theme.css', () => {
  it('declares exactly the theme and scaled-unit custom properties, with the same values', () => {
    const css = readFileSync(join(import.meta.dirname, 'app_theme.css'), 'utf8');
    expect(rootDeclarations(css)).toEqual({ ...themeCustomProperties, ...scaledUnitProperties });
  });
});
