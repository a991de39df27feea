/** Turns an ARGB hexadecimal colour ("FF489AEC") into a CSS colour. */
export function argb(hex: string): string {
  const h = hex.replace(/^#/, '');
  if (!/^[0-9a-fA-F]{8}$/.test(h)) throw new Error(`Not an ARGB colour: ${hex}`);
  const alpha = parseInt(h.slice(0, 2), 16);
  const rgb = h.slice(2).toUpperCase();
  if (alpha === 0xff) return `#${rgb}`;
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(rgb.slice(i, i + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${+(alpha / 255).toFixed(3)})`;
}

/** The app's recurring colours. */
export const AppColors = {
  /** Active controls, cursors, titles. */
  accent: argb('FF489AEC'),
  /** End of the primary button gradient. */
  accentEnd: argb('FF55C0CE'),
  /** Default grey text. */
  grey: argb('FF707070'),
  darkText: argb('FF4B4B4B'),
  secondaryText: argb('FF757575'),
  /** Dialog titles and button labels. */
  titleBlue: argb('FF133F7E'),
  /** Dividers and field borders. */
  divider: argb('FFE0E0E0'),
  /** Labels above text fields. */
  fieldLabel: argb('FF333333'),
  white: '#FFFFFF',
  black: '#000000',
} as const;
