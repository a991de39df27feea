import { useState } from 'react';
import type { Module } from '../../platform/navigation/Module';

const registered = new WeakMap<Module, string>();

/** The outlet type that registered with the module, if any. */
export function registeredOutlet(module: Module): string | undefined {
  return registered.get(module);
}

export interface TabOutletProps {
  /** The module whose "/" page is shown. */
  readonly module: Module;
  /** Stay mounted, keeping the page's state, while the tab is hidden. */
  readonly keepAlive?: boolean;
}

/**
 * Shows the "/" page of a module inside a tab. The page's look-ups by type go through the module
 * container, which answers the instances of the mounted module of that type; the outlet makes no
 * instances of its own, so no second set of singletons can come into being through it.
 */
export function TabOutlet({ module }: TabOutletProps) {
  useState(() => registered.set(module, 'TabOutlet'));
  const [page] = useState(() => {
    const root = module.routes.find((r) => r.path === '/');
    return root?.target.kind === 'page' ? (root.target.build?.(undefined) ?? null) : null;
  });
  return <>{page}</>;
}
