/*
 * Holds the bindings of one mounted module and creates each instance on its first look-up, keeping
 * it until the scope is disposed. Bindings with a token are indexed at once, whereas lazy ones are
 * searched by the token they reveal after loading.
 */
import type { Bind, LazyBind, Module, Token } from './Module';

/** The live instances of one mounted module. */
export class ModuleScope {
  private readonly instances = new Map<Token<unknown>, unknown>();
  private readonly byToken = new Map<Token<unknown>, Bind>();
  /** Bindings whose class loads on first use: known once loaded. */
  private readonly lazy: LazyBind[] = [];

  constructor(readonly module: Module) {
    for (const bind of module.binds) {
      // A lazy binding has no token yet, so it cannot be a map key.
      if (bind.token === undefined) this.lazy.push(bind);
      else this.byToken.set(bind.token, bind);
    }
  }

  private find(token: Token<unknown>): Bind | undefined {
    return this.byToken.get(token) ?? this.lazy.find((b) => b.loaded?.token === token)?.loaded;
  }

  has(token: Token<unknown>): boolean {
    return this.find(token) !== undefined;
  }

  get<T>(token: Token<T>): T {
    // Testing with `has` also keeps an instance whose value is undefined.
    if (this.instances.has(token)) return this.instances.get(token) as T;
    const bind = this.find(token);
    if (!bind) throw new Error(`No binding for ${token.name}`);
    const made = bind.factory() as T;
    // Stored only after the factory returns, so one that throws runs again on the next look-up.
    this.instances.set(token, made);
    return made;
  }

  dispose(): void {
    for (const instance of this.instances.values()) {
      const disposable = instance as { dispose?: () => void };
      if (typeof disposable.dispose === 'function') {
        try {
          disposable.dispose();
        } catch {
          // a failing dispose must not keep the other instances alive
        }
      }
    }
    this.instances.clear();
  }
}
