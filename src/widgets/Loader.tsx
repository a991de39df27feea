import type { ReactElement, ReactNode, SyntheticEvent } from 'react';
import { assetUrl } from '../assets/assetUrl';
import { ImagePaths } from '../assets/Images';
import { TextStyleFactory } from '../themes/TextStyleFactory';

interface Props {
  /** The screen body. */
  child?: ReactNode;
  children?: ReactNode;
  loading?: boolean;
}

function block(e: SyntheticEvent): void {
  e.stopPropagation();
  if (e.cancelable) e.preventDefault();
}

/** Stops every press, click and submit from reaching the body while loading; typing into a focused field goes on. */
const barrierHandlers = {
  onPointerDownCapture: block,
  onPointerUpCapture: block,
  onMouseDownCapture: block,
  onMouseUpCapture: block,
  onClickCapture: block,
  onDoubleClickCapture: block,
  onContextMenuCapture: block,
  onTouchStartCapture: (e: SyntheticEvent) => e.stopPropagation(),
  onTouchEndCapture: block,
  onSubmitCapture: block,
};

/**
 * Covers the body while loading with a barrier that takes every touch, the animated loader image and "Loading...".
 * The body stays mounted either way, so its state survives a load.
 */
export function Loader({ child, children, loading }: Props) {
  const body = child ?? children;
  const on = loading === true;
  return (
    <div
      aria-busy={on || undefined}
      style={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        flex: '1 1 auto',
        minHeight: 0,
        isolation: 'isolate',
      }}
      {...(on ? barrierHandlers : {})}
    >
      {body}
      {on && (
        <div data-loader-barrier="" style={{ position: 'absolute', inset: 0, zIndex: 2000, cursor: 'progress' }}>
          <div
            style={{
              position: 'sticky',
              top: 0,
              height: 'min(100%, 100dvh)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <div role="status" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
              {Loader.loaderGif}
              <div style={{ height: 12 }} />
              <span style={TextStyleFactory.styleNormal16()}>Loading...</span>
              <div style={{ height: 12 }} />
            </div>
          </div>
        </div>
      )}
    </div>
  );
}

/** The animated loader image, 125 x 125. */
Loader.loaderGif = (<img src={assetUrl(ImagePaths.loader)} width={125} height={125} alt="" />) as ReactElement;
