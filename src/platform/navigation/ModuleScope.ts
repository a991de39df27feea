import type { Bind, Module, Token } from './Module';

/** The live instances of one mounted module. */
export class ModuleScope {
  private readonly instances = new Map<Token<unknown>, unknown>();
  private readonly byToken = new Map<Token<unknown>, Bind>();

  constructor(readonly module: Module) {
    for (const bind of module.binds) this.byToken.set(bind.token, bind);
  }

  has(token: Token<unknown>): boolean {
    return this.byToken.has(token);
  }

  get<T>(token: Token<T>): T {
    if (this.instances.has(token)) return this.instances.get(token) as T;
    const bind = this.byToken.get(token);
    if (!bind) throw new Error(`No binding for ${token.name}`);
    const made = bind.factory() as T;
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
