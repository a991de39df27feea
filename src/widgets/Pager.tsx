import { useLayoutEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';

/** How far a drag must move sideways, as a share of the pager's width, to turn the page. */
const TURN_SHARE = 0.2;
/** Sideways movement in pixels before a press counts as a drag rather than a tap or a vertical scroll. */
const DRAG_SLOP = 10;
const SETTLE_MS = 250;

export interface PagerProps {
  readonly pageCount: number;
  /** The shown page; the owner changes it (a jump moves there without animation). */
  readonly page: number;
  /** A drag asks for the next or previous page. */
  readonly onPageChange: (page: number) => void;
  readonly renderPage: (page: number) => ReactNode;
  readonly label?: string;
}

interface Drag {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  dragging: boolean;
}

/**
 * A horizontal pager, one page per width, turned by a sideways drag of finger or mouse. Only the shown page and
 * its two neighbours are mounted; each keeps its state while it stays mounted.
 */
export function Pager({ pageCount, page, onPageChange, renderPage, label }: PagerProps) {
  const root = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | undefined>(undefined);
  const justDragged = useRef(false);
  const [offset, setOffset] = useState(0);
  const [settling, setSettling] = useState(false);

  useLayoutEffect(() => {
    if (!settling) return;
    const timer = setTimeout(() => setSettling(false), SETTLE_MS);
    return () => clearTimeout(timer);
  }, [settling]);

  const onPointerDown = (e: PointerEvent) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    drag.current = { pointerId: e.pointerId, x: e.clientX, y: e.clientY, dragging: false };
    justDragged.current = false;
  };
  const onPointerMove = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const dx = e.clientX - d.x;
    if (!d.dragging) {
      if (Math.abs(dx) < DRAG_SLOP || Math.abs(dx) < Math.abs(e.clientY - d.y)) return;
      d.dragging = true;
      root.current?.setPointerCapture?.(e.pointerId);
    }
    // Resists at the first and the last page.
    const atEnd = (dx > 0 && page === 0) || (dx < 0 && page === pageCount - 1);
    setOffset(atEnd ? dx / 4 : dx);
  };
  const finish = (e: PointerEvent, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = undefined;
    if (!d.dragging) return;
    justDragged.current = true;
    const width = root.current?.clientWidth ?? 1;
    const dx = e.clientX - d.x;
    setSettling(true);
    setOffset(0);
    if (cancelled) return;
    if (dx <= -width * TURN_SHARE && page < pageCount - 1) onPageChange(page + 1);
    else if (dx >= width * TURN_SHARE && page > 0) onPageChange(page - 1);
  };

  const shown = [page - 1, page, page + 1].filter((i) => i >= 0 && i < pageCount);
  return (
    <div
      ref={root}
      role="region"
      aria-roledescription="pager"
      aria-label={label}
      data-page={page}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => finish(e, false)}
      onPointerCancel={(e) => finish(e, true)}
      onClickCapture={(e) => {
        // The click that ends a drag is not a tap.
        if (justDragged.current) {
          justDragged.current = false;
          e.stopPropagation();
          e.preventDefault();
        }
      }}
      // A drag turns pages; it never selects text.
      style={{
        position: 'relative',
        overflow: 'hidden',
        flex: 1,
        minHeight: 0,
        touchAction: 'pan-y',
        userSelect: 'none',
        WebkitUserSelect: 'none',
      }}
    >
      {shown.map((i) => (
        <div
          key={i}
          data-pager-page={i}
          aria-hidden={i !== page || undefined}
          inert={i !== page || undefined}
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            transform: `translateX(calc(${(i - page) * 100}% + ${offset}px))`,
            transition: settling ? `transform ${SETTLE_MS}ms ease-out` : undefined,
          }}
        >
          {renderPage(i)}
        </div>
      ))}
    </div>
  );
}
