/*
 * Checks the registry's three lifetimes, its error for an unknown token, and that the UI setup
 * keeps the first text table it is given. The registry cases each build their own instance; the
 * setup cases work on the shared one, which has to be emptied between tests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type AssetTextTable, assetTextTableToken } from '@/core/localization/asset_text_table';
import { configureUI } from '@/dependency_injection';
import { getIt, InjectionToken, ServiceLocator } from './service_locator';

/**
 * Serves as token and product at once. It needs no members, because the cases compare instances by
 * identity.
 */
class Machine {}

describe('ServiceLocator', () => {
  it.each([
    {
      lifetime: 'factory',
      register: (r: ServiceLocator) => r.registerFactory(Machine, () => new Machine()),
      same: false,
    },
    {
      lifetime: 'lazy singleton',
      register: (r: ServiceLocator) => r.registerLazySingleton(Machine, () => new Machine()),
      same: true,
    },
    { lifetime: 'singleton', register: (r: ServiceLocator) => r.registerSingleton(Machine, new Machine()), same: true },
  ])('a $lifetime asked for twice gives the same instance: $same', ({ register, same }) => {
    const registry = new ServiceLocator();
    register(registry);
    const first = registry.get(Machine);
    const second = registry.get(Machine);
    expect(first === second).toBe(same);
  });

  it('creates a lazy singleton only when it is first asked for', () => {
    const registry = new ServiceLocator();
    let created = 0;
    registry.registerLazySingleton(Machine, () => {
      created++;
      return new Machine();
    });
    // Registering stores the creator without running it; the first of the two lookups below runs
    // it and the second reuses the result.
    expect(created).toBe(0);
    registry.get(Machine);
    registry.get(Machine);
    expect(created).toBe(1);
  });

  it('names what is missing', () => {
    const registry = new ServiceLocator();
    // Tokens are matched by identity, so this fresh one has no entry whatever its description
    // says. The description is there for the message.
    expect(() => registry.get(new InjectionToken<string>('PreferenceStore'))).toThrow(
      'PreferenceStore is not registered in the service registry',
    );
  });
});

describe('configureUI', () => {
  // The shared registry outlives a test, and a table left in it would break the check below that
  // none is registered.
  beforeEach(() => getIt.reset());

  it('registers the first screen text table once, however often the shell is drawn', () => {
    const first: AssetTextTable = { translate: () => 'first' };
    configureUI({ assetTextTable: undefined });
    expect(getIt.isRegistered(assetTextTableToken)).toBe(false);
    configureUI({ assetTextTable: first });
    configureUI({ assetTextTable: { translate: () => 'second' } });
    expect(getIt.get(assetTextTableToken)).toBe(first);
  });
});
