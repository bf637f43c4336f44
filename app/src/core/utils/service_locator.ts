/** Names a registry entry whose type is an interface rather than a class. */
export class InjectionToken<T> {
  declare readonly type: T;
  constructor(readonly description: string) {}
}

// biome-ignore lint/suspicious/noExplicitAny: a class token is any constructor; its instance type is what matters
type ClassToken<T> = abstract new (...args: any[]) => T;
export type Token<T> = ClassToken<T> | InjectionToken<T>;

type Registration<T> =
  | { readonly lifetime: 'singleton'; readonly instance: T }
  | { readonly lifetime: 'lazySingleton'; readonly create: () => T; instance?: T; created: boolean }
  | { readonly lifetime: 'factory'; readonly create: () => T };

function describe(token: Token<unknown>): string {
  return token instanceof InjectionToken ? token.description : token.name;
}

/** The service registry: each entry maps a type to a singleton, a lazy singleton or a factory. */
export class ServiceLocator {
  readonly #entries = new Map<Token<unknown>, Registration<unknown>>();

  registerSingleton<T>(token: Token<T>, instance: T): void {
    this.#entries.set(token, { lifetime: 'singleton', instance });
  }

  registerLazySingleton<T>(token: Token<T>, create: () => T): void {
    this.#entries.set(token, { lifetime: 'lazySingleton', create, created: false });
  }

  registerFactory<T>(token: Token<T>, create: () => T): void {
    this.#entries.set(token, { lifetime: 'factory', create });
  }

  isRegistered(token: Token<unknown>): boolean {
    return this.#entries.has(token);
  }

  get<T>(token: Token<T>): T {
    const entry = this.#entries.get(token) as Registration<T> | undefined;
    if (!entry) throw new Error(`${describe(token)} is not registered in the service registry`);
    switch (entry.lifetime) {
      case 'singleton':
        return entry.instance;
      case 'factory':
        return entry.create();
      case 'lazySingleton':
        if (!entry.created) {
          entry.instance = entry.create();
          entry.created = true;
        }
        return entry.instance as T;
    }
  }

  /** Forgets every entry; tests start each case from an empty registry. */
  reset(): void {
    this.#entries.clear();
  }
}

/** The one process-wide registry. */
export const getIt = new ServiceLocator();
