import type { ReactNode } from 'react';

/** A screen that is not built yet: its title and nothing else. */
export function PlaceholderPage({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1 }}>
      <h1 style={{ fontSize: 20, fontWeight: 600, margin: 0, padding: 16 }}>{title}</h1>
      <div style={{ flex: 1 }} />
      {children}
    </div>
  );
}
