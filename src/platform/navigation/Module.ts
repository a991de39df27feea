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

export type PageBuilder = (arg: unknown) => ReactNode;

export type RouteTarget =
  { readonly kind: 'page'; readonly build: PageBuilder } | { readonly kind: 'module'; readonly make: () => Module };

export interface Route {
  readonly path: string;
  readonly target: RouteTarget;
}

export function pageRoute<A = undefined>(path: string, build: (arg: A) => ReactNode): Route {
  return { path, target: { kind: 'page', build: build as PageBuilder } };
}

export function moduleRoute(path: string, make: () => Module): Route {
  return { path, target: { kind: 'module', make } };
}

/** A feature: lazy singleton bindings and an ordered route table. */
export abstract class Module {
  abstract readonly binds: readonly Bind[];
  abstract readonly routes: readonly Route[];
}
