import type { CSSProperties, ReactNode } from 'react';

/** Four spacings: left, top, right, bottom; absent sides count as 0. */
export class BubbleEdges {
  constructor(
    readonly left: number | undefined,
    readonly top: number,
    readonly right?: number,
    readonly bottom?: number,
  ) {}

  static only({ left, top = 0, right, bottom }: { left?: number; top?: number; right?: number; bottom?: number }) {
    return new BubbleEdges(left, top, right, bottom);
  }

  get edgeInsets(): { left: number; top: number; right: number; bottom: number } {
    return { left: this.left ?? 0, top: this.top, right: this.right ?? 0, bottom: this.bottom ?? 0 };
  }

  toString(): string {
    return `BubbleEdges(${this.left}, ${this.top}, ${this.right}, ${this.bottom})`;
  }
}

export const BubbleNip = {
  no: 'no',
  leftTop: 'leftTop',
  leftBottom: 'leftBottom',
  rightTop: 'rightTop',
  rightBottom: 'rightBottom',
} as const;
export type BubbleNip = (typeof BubbleNip)[keyof typeof BubbleNip];

export function bubbleNipText(nip: BubbleNip): string {
  return 'BubbleNip.' + nip;
}

/** Where a bubble sits in its row. */
export type BubbleAlignment = 'topLeft' | 'topRight' | 'center';

/** The outline of a bubble: a rounded rectangle set in from both sides, square at the top of its aligned side. */
export class BubbleClipper {
  readonly radius = 6;
  readonly nip: BubbleNip = BubbleNip.no;
  readonly nipHeight = 10;
  readonly nipWidth = 8;
  readonly nipOffset = 0;
  readonly nipRadius = 1;
  readonly stick = false;
  readonly padding = new BubbleEdges(8, 6, 8, 6);
  readonly startOffset: number;
  readonly endOffset: number;

  constructor(readonly alignment: BubbleAlignment) {
    const k = this.nipHeight / this.nipWidth;
    const d = (1 + Math.sqrt(1 + k * k)) / k;
    const stickOffset = Math.floor(d - 1);
    this.startOffset = this.nipWidth - stickOffset;
    this.endOffset = this.startOffset;
  }

  /** The content's inset inside the bubble box. */
  get edgeInsets(): { left: number; top: number; right: number; bottom: number } {
    const p = this.padding.edgeInsets;
    return { left: this.endOffset + p.left, top: p.top, right: this.endOffset + p.right, bottom: p.bottom };
  }

  /** The outline for a box of `width` x `height`: its rectangle and corner radii. */
  getClip(width: number, height: number) {
    const r = this.radius;
    return {
      x: this.endOffset,
      y: 0,
      width: width - 2 * this.endOffset,
      height,
      topLeft: this.alignment === 'topLeft' ? 0 : r,
      topRight: this.alignment === 'topRight' ? 0 : r,
      bottomRight: r,
      bottomLeft: r,
    };
  }

  shouldReclip(): boolean {
    return false;
  }
}

/** The shadow of elevation 5. */
const ELEVATION_5 =
  '0px 3px 5px -1px rgba(0,0,0,0.2), 0px 5px 8px 0px rgba(0,0,0,0.14), 0px 1px 14px 0px rgba(0,0,0,0.12)';

export interface BubbleProps {
  alignment: BubbleAlignment;
  child: ReactNode;
  margin: BubbleEdges;
  color?: string;
  /** A CSS gradient drawn inside the outline, over the colour. */
  gradient?: string;
  nip?: BubbleNip;
  prefixWidget?: ReactNode;
  suffixWidget?: ReactNode;
  'data-testid'?: string;
}

const justify: Record<BubbleAlignment, CSSProperties['justifyContent']> = {
  topLeft: 'flex-start',
  topRight: 'flex-end',
  center: 'center',
};

/** One chat item: an optional leading item, the bubble at its alignment, an optional trailing item. */
export function Bubble({
  alignment,
  child,
  margin,
  color = '#FFFFFF',
  gradient,
  prefixWidget,
  suffixWidget,
  ...rest
}: BubbleProps) {
  const clipper = new BubbleClipper(alignment);
  const m = margin.edgeInsets;
  const inner = clipper.padding.edgeInsets;
  const clip = clipper.getClip(0, 0);
  return (
    <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'flex-start' }} data-testid={rest['data-testid']}>
      {prefixWidget ?? null}
      <div
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          justifyContent: justify[alignment],
          padding: `${m.top}px ${m.right}px ${m.bottom}px ${m.left}px`,
        }}
      >
        <div style={{ maxWidth: '100%', padding: `0 ${clipper.endOffset}px`, boxSizing: 'border-box' }}>
          <div
            data-bubble-shape=""
            style={{
              backgroundColor: color,
              backgroundImage: gradient,
              borderTopLeftRadius: clip.topLeft,
              borderTopRightRadius: clip.topRight,
              borderBottomRightRadius: clip.bottomRight,
              borderBottomLeftRadius: clip.bottomLeft,
              boxShadow: ELEVATION_5,
              padding: `${inner.top}px ${inner.right}px ${inner.bottom}px ${inner.left}px`,
              overflow: 'hidden',
              overflowWrap: 'anywhere',
            }}
          >
            {child}
          </div>
        </div>
      </div>
      {suffixWidget ?? null}
    </div>
  );
}
