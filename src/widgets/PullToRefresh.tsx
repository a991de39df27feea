import { Box, CircularProgress } from '@mui/material';
import { useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { AppColors } from '../themes/AppColors';

/** How far the indicator must be pulled down, in pixels, before letting go refreshes (the finger moves twice as far). */
export const PULL_THRESHOLD = 40;
const MAX_PULL = 80;

interface Props {
  onRefresh: () => void;
  children: ReactNode;
  /** Stroke width of the indicator ring. */
  strokeWidth?: number;
  /** Receives the scrolling element, for windowed lists that scroll in it. */
  scrollRef?: RefObject<HTMLDivElement | null>;
  /**
   * The gestures the browser keeps for the scrolling body (default: all). Inside a sideways pager, "pan-y" leaves
   * horizontal finger moves to the pager: the browser would otherwise pan the body and cancel the pointer.
   */
  touchAction?: CSSProperties['touchAction'];
}

/**
 * A scrolling body that refreshes when pulled down from its top, by touch or with the mouse. The indicator
 * follows the pull and goes away when the finger lifts.
 */
export function PullToRefresh({ onRefresh, children, strokeWidth = 2.5, scrollRef, touchAction }: Props) {
  const ownScroller = useRef<HTMLDivElement>(null);
  const scroller = scrollRef ?? ownScroller;
  const start = useRef<number | undefined>(undefined);
  const [pull, setPullState] = useState(0);
  const pulled = useRef(0);
  const setPull = (p: number) => {
    pulled.current = p;
    setPullState(p);
  };

  const begin = (y: number) => {
    start.current = (scroller.current?.scrollTop ?? 0) <= 0 ? y : undefined;
  };
  const move = (y: number) => {
    if (start.current === undefined) return;
    setPull(Math.max(0, Math.min(MAX_PULL, (y - start.current) / 2)));
  };
  const end = () => {
    if (start.current === undefined) return;
    start.current = undefined;
    const far = pulled.current >= PULL_THRESHOLD;
    setPull(0);
    if (far) onRefresh();
  };

  // The ring is drawn in 40 px at 44 px size; MUI's thickness is in its own 44-unit view box.
  const thickness = (strokeWidth * 44) / 40;

  return (
    <Box
      ref={scroller}
      data-testid="pull-to-refresh"
      onTouchStart={(e) => begin(e.touches[0]?.clientY ?? 0)}
      onTouchMove={(e) => move(e.touches[0]?.clientY ?? 0)}
      onTouchEnd={end}
      onTouchCancel={() => {
        start.current = undefined;
        setPull(0);
      }}
      onMouseDown={(e) => begin(e.clientY)}
      onMouseMove={(e) => {
        if (e.buttons === 1) move(e.clientY);
      }}
      onMouseUp={end}
      onMouseLeave={end}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative', overscrollBehaviorY: 'contain', touchAction }}
    >
      {pull > 0 && (
        <Box
          role="progressbar"
          aria-label="Pull to refresh"
          sx={{ display: 'flex', justifyContent: 'center', height: pull, alignItems: 'center', overflow: 'hidden' }}
        >
          <CircularProgress
            variant="determinate"
            value={Math.min(100, (pull / PULL_THRESHOLD) * 100)}
            size={32}
            thickness={thickness}
            sx={{ color: AppColors.accent }}
          />
        </Box>
      )}
      {children}
    </Box>
  );
}
