/** Space around or inside an element, in CSS pixels. */
export interface EdgeInsets {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

/** CSS shorthand for the insets (top right bottom left). */
export function edgeInsetsCss(e: EdgeInsets | undefined): string | undefined {
  if (!e) return undefined;
  return `${e.top ?? 0}px ${e.right ?? 0}px ${e.bottom ?? 0}px ${e.left ?? 0}px`;
}
