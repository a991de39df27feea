import type { ReactNode } from 'react';

/** A class used as a look-up key of the container. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Token<T> = abstract new (...args: any[]) => T;

export interface Bind<T = unknown> {
  readonly token: Token<T>;
  readonly factory: () => T;
}

export function lazySingleton<T>(token: Token<T>, factory: () => T): Bind<T> {
  return { token, factory };
}

/**
 * A binding whose class loads on first use. The container knows its token only once `load` has answered, so a
 * page that looks it up loads it with its own code (`lazyPageRoute`).
 */
export interface LazyBind<T = unknown> {
  readonly token?: undefined;
  /** Loads the binding once; after a failure the next call tries again. */
  load(): Promise<Bind<T>>;
  /** The binding, once loaded. */
  readonly loaded: Bind<T> | undefined;
}

/** `lazyBinding(() => import('./XBloc').then((m) => lazySingleton(m.XBloc, () => new m.XBloc())))` */
export function lazyBinding<T>(load: () => Promise<Bind<T>>): LazyBind<T> {
  let loaded: Bind<T> | undefined;
  let loading: Promise<Bind<T>> | undefined;
  return {
    load: () =>
      (loading ??= load().then(
        (bind) => (loaded = bind),
        (e: unknown) => {
          loading = undefined;
          throw e;
        },
      )),
    get loaded() {
      return loaded;
    },
  };
}

export type Binding = Bind | LazyBind;

export type PageBuilder = (arg: unknown) => ReactNode;

/** Makes a module: at once, or loaded on first use (`() => import('./X').then((m) => new m.X())`). */
export type ModuleFactory = () => Module | Promise<Module>;

/** Loads a page's builder when its route first opens (`() => import('./XPage').then((m) => () => <m.XPage />)`). */
export type PageLoader = () => Promise<PageBuilder>;

export type RouteTarget =
  | { readonly kind: 'page'; readonly build: PageBuilder; readonly load?: undefined }
  | { readonly kind: 'page'; readonly build?: undefined; readonly load: PageLoader }
  | { readonly kind: 'module'; readonly make: ModuleFactory };

export interface Route {
  readonly path: string;
  readonly target: RouteTarget;
}

export function pageRoute<A = undefined>(path: string, build: (arg: A) => ReactNode): Route {
  return { path, target: { kind: 'page', build: build as PageBuilder } };
}

/**
 * A page whose code loads when its route first opens: the navigator shows the same loading and failure pages as
 * for a module that loads.
 */
export function lazyPageRoute<A = undefined>(path: string, load: () => Promise<(arg: A) => ReactNode>): Route {
  return { path, target: { kind: 'page', load: load as PageLoader } };
}

/**
 * A nested module under `path`. An async factory loads the module when its route first opens: the navigator
 * shows a loading page meanwhile, and a failure page with a way back when it cannot load.
 */
export function moduleRoute(path: string, make: ModuleFactory): Route {
  return { path, target: { kind: 'module', make } };
}

/** A feature: lazy singleton bindings and an ordered route table. */
export abstract class Module {
  abstract readonly binds: readonly Binding[];
  abstract readonly routes: readonly Route[];
}
