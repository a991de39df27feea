import { createElement, useSyncExternalStore, type ReactNode } from 'react';
import { Module, type PageBuilder, type PageLoader, type Route, type RouteTarget, type Token } from './Module';
import { ModuleScope } from './ModuleScope';

/** One entry of the navigation stack: a page or a dialog drawn over the pages. */
export interface StackEntry {
  readonly key: number;
  /** Route name: the full path; a module's "/" route is named after its mount path followed by "/@". */
  readonly name: string;
  /** The path mirrored into the address bar. */
  readonly path: string;
  readonly arguments: unknown;
  readonly kind: 'page' | 'dialog';
  /** A dialog that the system Back gesture must not close. */
  readonly blocksBack?: boolean;
  readonly build: PageBuilder;
  /** The module scopes this route was resolved through, outermost first. */
  readonly scopes: readonly ModuleScope[];
  readonly complete: (result: unknown) => void;
}

export interface NavigatorObserver {
  didPush?(route: StackEntry, previous: StackEntry | undefined): void;
  didPop?(route: StackEntry, previous: StackEntry | undefined): void;
  didRemove?(route: StackEntry, previous: StackEntry | undefined): void;
  didReplace?(newRoute: StackEntry, oldRoute: StackEntry | undefined): void;
  didStartUserGesture?(route: StackEntry, previous: StackEntry | undefined): void;
  didStopUserGesture?(): void;
}

export class RouteNotFoundError extends Error {
  constructor(path: string) {
    super(`No route for ${path}`);
    this.name = 'RouteNotFoundError';
  }
}

interface Resolved {
  name: string;
  path: string;
  build: PageBuilder;
  scopes: ModuleScope[];
}

/** A module that is loading for a page entry: `retry` loads it again after a failure. */
export interface ModuleLoad {
  readonly state: 'loading' | 'failed';
  readonly error?: unknown;
  retry(): void;
}

/** Draws the page shown while a module loads or after it failed to (the app sets its own). */
export type ModuleLoadView = (load: ModuleLoad, back: () => void) => ReactNode;

const plainLoadView: ModuleLoadView = (load) => (load.state === 'loading' ? null : 'This screen could not be loaded.');

/** What the system Back did: closed the top entry, was refused by it, or found nothing to close. */
export type BackResult = 'popped' | 'refused' | 'nothing';

export function routeText(entry: StackEntry | undefined): string {
  return entry ? `Route("${entry.name}", ${entry.kind})` : 'null';
}

/**
 * The app's stack navigator. Pages below the top stay mounted; dialogs are entries of the same stack,
 * so closing a dialog is a pop that never removes a page.
 */
export class AppNavigator {
  /** The page of a module that is loading or failed to load. */
  static moduleLoadView: ModuleLoadView = plainLoadView;

  private stack: StackEntry[] = [];
  /** Modules an async factory and pages a loader have delivered, once per route. */
  private readonly loaded = new Map<RouteTarget, Module | PageBuilder>();
  /** Loads under way, by route. */
  private readonly loading = new Map<RouteTarget, Promise<Module | PageBuilder>>();
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();
  private readonly rootScope: ModuleScope;
  /** Live scopes by mount path, shared by every entry under that mount. */
  private readonly liveScopes = new Map<string, ModuleScope>();
  /** Keys of the pages that refuse the system Back while they are on top. */
  private readonly backRefusals = new Map<number, number>();

  constructor(
    readonly root: Module,
    readonly observers: NavigatorObserver[] = [],
  ) {
    this.rootScope = new ModuleScope(root);
  }

  // ---- state for the outlet ----
  get entries(): readonly StackEntry[] {
    return this.stack;
  }

  get top(): StackEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly StackEntry[] => this.stack;

  // ---- look-up by type ----
  /** Searches the root module and every module that has a route on the stack. */
  get<T>(token: Token<T>): T {
    if (this.rootScope.has(token)) return this.rootScope.get(token);
    for (const scope of this.liveScopes.values()) {
      if (scope.has(token)) return scope.get(token);
    }
    throw new Error(`${token.name} is not bound in any mounted module`);
  }

  // ---- operations ----
  canPop(): boolean {
    return this.stack.length > 1;
  }

  push<R = unknown>(path: string, arg?: unknown): Promise<R | undefined> {
    const resolved = this.resolve(path);
    return this.pushEntry<R>({ ...resolved, kind: 'page' }, arg);
  }

  /** Shows a dialog as an overlay entry; `pop(result)` closes it with that result. */
  showDialog<R = unknown>(
    build: () => ReactNode,
    name = 'dialog',
    options: { blocksBack?: boolean } = {},
  ): Promise<R | undefined> {
    const path = this.top?.path ?? '/';
    return this.pushEntry<R>(
      { name, path, build: () => build(), scopes: [], kind: 'dialog', blocksBack: options.blocksBack },
      undefined,
    );
  }

  /** The system Back gesture: pops unless the top is a dialog that blocks it or a page that refuses it. */
  back(): boolean {
    return this.backAction() === 'popped';
  }

  /** The system Back gesture, saying whether it popped, was refused, or had nothing to close. */
  backAction(): BackResult {
    const top = this.top;
    if (!top) return 'nothing';
    if (top.blocksBack || this.backRefusals.has(top.key)) return 'refused';
    if (top.kind !== 'dialog' && !this.canPop()) return 'nothing';
    this.pop();
    return 'popped';
  }

  /** Makes the page refuse the system Back while it is on top; answers the function that ends the refusal. */
  refuseBack(entry: StackEntry): () => void {
    this.backRefusals.set(entry.key, (this.backRefusals.get(entry.key) ?? 0) + 1);
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      const count = (this.backRefusals.get(entry.key) ?? 1) - 1;
      if (count > 0) this.backRefusals.set(entry.key, count);
      else this.backRefusals.delete(entry.key);
    };
  }

  pop(result?: unknown): boolean {
    if (this.stack.length === 0) return false;
    const popped = this.stack[this.stack.length - 1]!;
    this.stack = this.stack.slice(0, -1);
    this.release();
    for (const o of this.observers) o.didPop?.(popped, this.top);
    this.emit();
    popped.complete(result);
    return true;
  }

  /** Pops the entry only while it is the top one, so a late close never takes another screen; false otherwise. */
  popEntry(entry: StackEntry, result?: unknown): boolean {
    return this.top === entry && this.pop(result);
  }

  /** Whether the entry is the page shown: on the stack with no page above it (dialogs over it may be). */
  isShownPage(entry: StackEntry): boolean {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const e = this.stack[i]!;
      if (e === entry) return true;
      if (e.kind === 'page') return false;
    }
    return false;
  }

  /** Pops while the top does not satisfy the predicate; never pops the last entry. */
  popUntil(predicate: (entry: StackEntry) => boolean): void {
    while (this.stack.length > 1 && !predicate(this.top!)) this.pop();
  }

  /** Pops the top dialog entries, leaving the pages in place. */
  popDialogs(): void {
    while (this.top?.kind === 'dialog') this.pop();
  }

  /** Pushes the route and removes every route beneath it. */
  pushAndRemoveAll<R = unknown>(path: string, arg?: unknown): Promise<R | undefined> {
    const resolved = this.resolve(path);
    const old = this.stack;
    const result = this.pushEntry<R>({ ...resolved, kind: 'page' }, arg);
    const added = this.top!;
    this.stack = [added];
    for (let i = old.length - 1; i >= 0; i--) {
      for (const o of this.observers) o.didRemove?.(old[i]!, i > 0 ? old[i - 1] : undefined);
    }
    this.release();
    this.emit();
    for (const removed of old) removed.complete(undefined);
    return result;
  }

  /** Replaces the top route with another. */
  replace<R = unknown>(path: string, arg?: unknown): Promise<R | undefined> {
    const resolved = this.resolve(path);
    const old = this.top;
    const entry = this.makeEntry<R>({ ...resolved, kind: 'page' }, arg);
    this.stack = [...this.stack.slice(0, -1), entry.entry];
    this.release();
    for (const o of this.observers) o.didReplace?.(entry.entry, old);
    this.emit();
    old?.complete(undefined);
    return entry.promise;
  }

  userGestureStarted(): void {
    const top = this.top;
    if (!top) return;
    for (const o of this.observers) o.didStartUserGesture?.(top, this.stack[this.stack.length - 2]);
  }

  userGestureStopped(): void {
    for (const o of this.observers) o.didStopUserGesture?.();
  }

  // ---- internals ----
  private pushEntry<R>(
    r: Resolved & { kind: 'page' | 'dialog'; blocksBack?: boolean },
    arg: unknown,
  ): Promise<R | undefined> {
    const previous = this.top;
    const { entry, promise } = this.makeEntry<R>(r, arg);
    this.stack = [...this.stack, entry];
    for (const o of this.observers) o.didPush?.(entry, previous);
    this.emit();
    return promise;
  }

  private makeEntry<R>(r: Resolved & { kind: 'page' | 'dialog'; blocksBack?: boolean }, arg: unknown) {
    let complete!: (v: unknown) => void;
    const promise = new Promise<R | undefined>((resolve) => {
      complete = resolve as (v: unknown) => void;
    });
    const entry: StackEntry = {
      key: this.nextKey++,
      name: r.name,
      path: r.path,
      arguments: arg,
      kind: r.kind,
      blocksBack: r.blocksBack,
      build: r.build,
      scopes: r.scopes,
      complete,
    };
    return { entry, promise };
  }

  /** Drops module scopes that no entry uses any more. */
  private release(): void {
    const used = new Set<ModuleScope>();
    for (const e of this.stack) for (const s of e.scopes) used.add(s);
    for (const [mount, scope] of this.liveScopes) {
      if (!used.has(scope)) {
        this.liveScopes.delete(mount);
        scope.dispose();
      }
    }
  }

  private resolve(fullPath: string): Resolved {
    const path = normalise(fullPath);
    const found = this.resolveIn(this.root.routes, '', path, []);
    if (!found) throw new RouteNotFoundError(fullPath);
    return found;
  }

  private resolveIn(
    routes: readonly Route[],
    mount: string,
    rest: string,
    scopes: ModuleScope[],
  ): Resolved | undefined {
    for (const route of routes) {
      if (route.target.kind === 'page' && route.path === rest) {
        const t = route.target;
        const build = t.load ? this.pageOf(t, t.load) : t.build;
        if (!build) return this.loadingPage(route.target, mount + rest, scopes);
        const isModuleRoot = mount !== '' && rest === '/';
        return {
          name: isModuleRoot ? `${mount}/@` : mount + rest,
          path: isModuleRoot ? mount : mount + rest,
          build,
          scopes,
        };
      }
    }
    for (const route of routes) {
      if (route.target.kind !== 'module' || route.path === '/') continue;
      const p = route.path;
      if (rest === p || rest.startsWith(p + '/')) {
        const mountPath = mount + p;
        let scope = this.liveScopes.get(mountPath);
        const target = route.target;
        if (!scope) {
          const module = this.moduleOf(target);
          if (!module) return this.loadingPage(target, mount + rest, scopes);
          scope = new ModuleScope(module);
          this.liveScopes.set(mountPath, scope);
        }
        const inner = rest === p ? '/' : rest.slice(p.length);
        const found = this.resolveIn(scope.module.routes, mountPath, inner, [...scopes, scope]);
        if (found) return found;
        if (![...this.stack].some((e) => e.scopes.includes(scope))) {
          this.liveScopes.delete(mountPath);
        }
      }
    }
    return undefined;
  }

  /** The module of the route, or undefined while its async factory has not delivered it. */
  private moduleOf(target: RouteTarget & { kind: 'module' }): Module | undefined {
    const known = this.loaded.get(target);
    if (known) return known as Module;
    if (this.loading.has(target)) return undefined;
    const made = target.make();
    if (made instanceof Module) return made;
    this.track(target, Promise.resolve(made));
    return undefined;
  }

  /** The builder of a page that loads on first use, or undefined until it has loaded. */
  private pageOf(target: RouteTarget, load: PageLoader): PageBuilder | undefined {
    const known = this.loaded.get(target);
    if (known) return known as PageBuilder;
    if (!this.loading.has(target)) this.track(target, load());
    return undefined;
  }

  /** Starts (again) the load of a route's code. */
  private startLoad(target: RouteTarget): void {
    if (target.kind === 'module') this.moduleOf(target);
    else if (target.load) this.pageOf(target, target.load);
  }

  private track(target: RouteTarget, load: Promise<Module | PageBuilder>): void {
    this.loading.set(target, load);
    load.then(
      (module) => {
        this.loading.delete(target);
        this.loaded.set(target, module);
        this.settleLoads(target, undefined);
      },
      (error: unknown) => {
        this.loading.delete(target);
        this.settleLoads(target, error);
      },
    );
  }

  /** A page that stands for the route until its module has loaded; it then gives way to the route's own page. */
  private loadingPage(target: RouteTarget, path: string, scopes: ModuleScope[]): Resolved {
    const state = new LoadState(() => {
      state.set('loading');
      this.startLoad(target);
    });
    const build: PageBuilder = () => state.view(() => this.pop());
    this.pendingLoads.push({ target, path, build, state });
    return { name: path, path, build, scopes };
  }

  private readonly pendingLoads: { target: RouteTarget; path: string; build: PageBuilder; state: LoadState }[] = [];

  private settleLoads(target: RouteTarget, error: unknown): void {
    const waiting = this.pendingLoads.filter((p) => p.target === target);
    for (const p of waiting) {
      const at = this.stack.findIndex((e) => e.build === p.build);
      if (at >= 0 && error !== undefined) {
        p.state.set('failed', error);
        continue;
      }
      this.pendingLoads.splice(this.pendingLoads.indexOf(p), 1);
      if (at < 0) continue;
      const old = this.stack[at]!;
      let resolved: Resolved;
      try {
        resolved = this.resolve(p.path);
      } catch (e) {
        p.state.set('failed', e);
        continue;
      }
      const entry: StackEntry = {
        ...old,
        name: resolved.name,
        path: resolved.path,
        build: resolved.build,
        scopes: resolved.scopes,
      };
      this.stack = [...this.stack.slice(0, at), entry, ...this.stack.slice(at + 1)];
      this.release();
      for (const o of this.observers) o.didReplace?.(entry, old);
      this.emit();
    }
  }

  private emit(): void {
    for (const l of this.listeners) l();
  }
}

function normalise(path: string): string {
  if (!path.startsWith('/')) path = '/' + path;
  if (path.length > 1 && path.endsWith('/')) path = path.slice(0, -1);
  return path;
}

/** The state of one loading page; its view follows it. */
class LoadState {
  private current: ModuleLoad;
  private readonly listeners = new Set<() => void>();

  constructor(retry: () => void) {
    this.current = { state: 'loading', retry };
  }

  set(state: ModuleLoad['state'], error?: unknown): void {
    this.current = { state, error, retry: this.current.retry };
    for (const l of this.listeners) l();
  }

  view(back: () => void): ReactNode {
    return createElement(LoadStateView, { state: this, back });
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): ModuleLoad => this.current;
}

function LoadStateView({ state, back }: { state: LoadState; back: () => void }): ReactNode {
  const load = useSyncExternalStore(state.subscribe, state.snapshot, state.snapshot);
  return AppNavigator.moduleLoadView(load, back);
}
