/**
 * Service scopes: a registry of lazily created entries keyed by token. An
 * entry is created on its first lookup and disposed, in reverse order of
 * creation, when its scope is disposed. A child scope (the signed-in scope)
 * falls back to its parent for what it does not register itself.
 */

/** A key for entries that are not looked up by class, such as the current-user stream. */
export class Token<T> {
  declare private readonly phantom: T;
  constructor(readonly name: string) {}
  toString(): string {
    return `Token(${this.name})`;
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any constructor serves as a key
export type ScopeKey<T> = Token<T> | (abstract new (...args: any[]) => T);

interface Registration<T> {
  readonly create: (scope: Scope) => T;
  readonly dispose?: (value: T) => void;
}

/** A token's name or a class's name: both keys carry it as `name`. */
function keyName(key: ScopeKey<unknown>): string {
  return key.name;
}

export class Scope {
  private readonly registrations = new Map<ScopeKey<unknown>, Registration<unknown>>();
  private readonly created = new Map<ScopeKey<unknown>, unknown>();
  private readonly creationOrder: ScopeKey<unknown>[] = [];
  private disposed = false;

  constructor(readonly parent?: Scope) {}

  register<T>(key: ScopeKey<T>, create: (scope: Scope) => T, dispose?: (value: T) => void): this {
    if (this.registrations.has(key)) throw new Error(`${keyName(key)} is registered twice`);
    this.registrations.set(key, { create, dispose } as Registration<unknown>);
    return this;
  }

  lookup<T>(key: ScopeKey<T>): T {
    if (this.created.has(key)) return this.created.get(key) as T;
    const registration = this.registrations.get(key);
    if (registration === undefined) {
      if (this.parent) return this.parent.lookup(key);
      throw new Error(`No ${keyName(key)} in scope`);
    }
    if (this.disposed) throw new Error(`${keyName(key)} looked up in a disposed scope`);
    const value = registration.create(this);
    this.created.set(key, value);
    this.creationOrder.push(key);
    return value as T;
  }

  /** Whether the entry has been created in this scope (not its parent). */
  isCreated(key: ScopeKey<unknown>): boolean {
    return this.created.has(key);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const key of [...this.creationOrder].reverse()) {
      const registration = this.registrations.get(key);
      registration?.dispose?.(this.created.get(key));
    }
    this.created.clear();
    this.creationOrder.length = 0;
  }
}

/** A value that screens watch: they re-render whenever it changes. */
export interface Watchable<T> {
  getSnapshot(): T;
  subscribe(onChange: () => void): () => void;
}

/**
 * The one way to hold a watched value: `set` stores a new value and tells
 * every subscriber; setting the value it already holds tells no one.
 */
export class WatchedValue<T> implements Watchable<T> {
  private readonly listeners = new Set<() => void>();

  constructor(private value: T) {}

  getSnapshot = (): T => this.value;

  subscribe = (onChange: () => void): (() => void) => {
    this.listeners.add(onChange);
    return () => {
      this.listeners.delete(onChange);
    };
  };

  set(next: T): void {
    if (Object.is(next, this.value)) return;
    this.value = next;
    for (const listener of [...this.listeners]) listener();
  }

  /** Forgets every subscriber. */
  clear(): void {
    this.listeners.clear();
  }
}
