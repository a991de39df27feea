/*
 * Shows the client's signature and lets a tap replace it. The box opens a dialog with a drawing
 * pad; "Done" turns the pad's strokes into a cropped PNG through signatureBounds and signaturePng
 * and closes the dialog with its Base64 text. The box stores a non-empty result in the bloc as
 * clientSignature and draws itself again. The bare Base64 is what travels between them: the data
 * URL prefix is cut off on export and put back for display.
 */
import { Box, Dialog } from '@mui/material';
import { useCallback, useId, useRef, useState } from 'react';
import SignaturePad from 'signature_pad';
import { AlertDialogContent, useCloseDialog } from '../../../dialogs/alertDialogs';
import { useNavigator } from '../../../platform/navigation/NavigatorOutlet';
import { TextStyleFactory } from '../../../themes/TextStyleFactory';
import { AttachmentNetworkImage } from '../../../widgets/AttachmentNetworkImage';
import { GradientButton } from '../../../widgets/GradientButton';
import type { ClientDetailBloc } from '../ClientDetailBloc';

/**
 * Shared by the pad on screen and the exported image, so both show the same colour and line width.
 */
export const SIGNATURE_PEN = { color: '#F44336', width: 5, margin: 5 } as const;

/**
 * The points of one pen contact, in canvas coordinates; a tap may leave a single point.
 */
export type Stroke = readonly { readonly x: number; readonly y: number }[];

/** The strokes' extent plus the margin on each side: the size of the exported image and its shift. */
export function signatureBounds(strokes: readonly Stroke[], margin = SIGNATURE_PEN.margin) {
  // Starting from the opposite infinities lets the first point set all four limits without a
  // special case.
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const s of strokes)
    for (const p of s) {
      minX = Math.min(minX, p.x);
      minY = Math.min(minY, p.y);
      maxX = Math.max(maxX, p.x);
      maxY = Math.max(maxY, p.y);
    }
  // Still infinite means there was no point at all, either no strokes or only empty ones.
  if (minX === Infinity) return undefined;
  // Points (10,20) and (30,50) with margin 5 give width 20+10=30, height 30+10=40, dx=-5 and
  // dy=-15, so (10,20) lands on (5,5). Sizes are rounded up so that fractional coordinates are not
  // cut off. A single dot gives 10 by 10.
  return {
    width: Math.ceil(maxX - minX + 2 * margin),
    height: Math.ceil(maxY - minY + 2 * margin),
    dx: margin - minX,
    dy: margin - minY,
  };
}

/** The strokes drawn red, 5 wide, on white, cropped to their extent plus 5 on each side; Base64 PNG, or "" without strokes. */
export function signaturePng(
  strokes: readonly Stroke[],
  makeCanvas: (w: number, h: number) => HTMLCanvasElement,
): string {
  const b = signatureBounds(strokes);
  if (!b) return '';
  const canvas = makeCanvas(b.width, b.height);
  const g = canvas.getContext('2d');
  if (!g) return '';
  // The white has to be painted before the strokes, or it would cover them; without it the PNG
  // would be transparent. fillStyle is then switched to the pen colour, which the dots need.
  g.fillStyle = '#FFFFFF';
  g.fillRect(0, 0, b.width, b.height);
  g.strokeStyle = SIGNATURE_PEN.color;
  g.fillStyle = SIGNATURE_PEN.color;
  g.lineWidth = SIGNATURE_PEN.width;
  g.lineCap = 'round';
  g.lineJoin = 'round';
  for (const s of strokes) {
    const [first, ...rest] = s;
    if (!first) continue;
    // A path with one point and no line has nothing to stroke, so a dot is drawn as a filled
    // circle of radius 2.5, matching the line width.
    if (rest.length === 0) {
      g.beginPath();
      g.arc(first.x + b.dx, first.y + b.dy, SIGNATURE_PEN.width / 2, 0, 2 * Math.PI);
      g.fill();
      continue;
    }
    g.beginPath();
    g.moveTo(first.x + b.dx, first.y + b.dy);
    for (const p of rest) g.lineTo(p.x + b.dx, p.y + b.dy);
    g.stroke();
  }
  // Leaves the bare Base64 text, which SignatureBox later prefixes again.
  return canvas.toDataURL('image/png').replace(/^data:image\/png;base64,/, '');
}

const newCanvas = (w: number, h: number): HTMLCanvasElement => {
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  return c;
};

/** "Signature": a fresh pad each time and "Done". Closes with the Base64 PNG, or "" when nothing was drawn. */
function SignatureDialog() {
  const close = useCloseDialog();
  const titleId = useId();
  const pad = useRef<SignaturePad | null>(null);
  // The pad's code loads with the screen, not on demand: a caregiver without signal must still be able to sign.
  const canvasRef = useCallback((canvas: HTMLCanvasElement | null) => {
    // React calls this with the canvas on mount and with null on unmount; off() takes the old
    // pad's listeners away in both cases. The empty dependency list keeps the callback the same,
    // since a new one would make React detach it and replace the pad on a later render.
    pad.current?.off();
    pad.current = canvas
      ? new SignaturePad(canvas, {
          penColor: SIGNATURE_PEN.color,
          minWidth: SIGNATURE_PEN.width,
          maxWidth: SIGNATURE_PEN.width,
          backgroundColor: 'rgba(0,0,0,0)',
        })
      : null;
  }, []);
  const done = () => {
    const p = pad.current;
    // Each group the pad returns is one stroke; only its points are used, as colour and width are
    // set again on export.
    const strokes = p && !p.isEmpty() ? p.toData().map((g) => g.points) : [];
    // "Done" on an empty pad closes with "", while dismissing the dialog closes without a value.
    close(signaturePng(strokes, newCanvas));
  };
  return (
    <Dialog
      open
      onClose={() => close()}
      aria-labelledby={titleId}
      slotProps={{ paper: { sx: { borderRadius: '8px' } } }}
    >
      <AlertDialogContent
        title="Signature"
        titleId={titleId}
        message=""
        onClose={() => close()}
        actions={[
          <Box key="pad" sx={{ display: 'flex', justifyContent: 'center', py: '12px' }}>
            <canvas
              ref={canvasRef}
              width={250}
              height={300}
              data-testid="signature-pad"
              style={{ width: 250, height: 300, background: '#40C4FF', touchAction: 'none' }}
            />
          </Box>,
          <div key="gap" style={{ height: 32 }} />,
          <GradientButton key="done" title="Done" onPressed={done} />,
        ]}
      />
    </Dialog>
  );
}

/** The client's signature box: the new signature, else the stored one, else empty; a tap opens the pad. */
export function SignatureBox({ bloc, isEvent }: { bloc: ClientDetailBloc; isEvent: boolean }) {
  const navigator = useNavigator();
  const [, redraw] = useState(0);
  const detailsId = bloc.details?.data?.scheduleDetailsId;
  let image = null;
  // A signature just drawn takes precedence over the stored one; text of two characters or fewer
  // counts as no signature. The stored image also needs the visit's details id to be requested.
  if (bloc.clientSignature.length > 2) {
    image = (
      <img
        src={'data:image/png;base64,' + bloc.clientSignature}
        alt="Client signature"
        style={{ maxWidth: '100%', maxHeight: '100%' }}
      />
    );
  } else if (bloc.clientSign !== undefined && detailsId !== undefined) {
    image = AttachmentNetworkImage.signature(detailsId);
  }
  const open = async () => {
    // Both a dismissed dialog and an empty pad give a falsy result, so neither reaches
    // updateInputs.
    const png = await navigator.showDialog<string>(() => <SignatureDialog />, 'signature');
    // An empty pad keeps the earlier signature.
    if (png) bloc.updateInputs({ clientSignature: png });
    // The bloc is changed in place, so the box has to be told to read it again.
    redraw((n) => n + 1);
  };
  return (
    <Box sx={{ p: '20px' }}>
      <span style={TextStyleFactory.styleNormal16()}>{isEvent ? 'Signature' : 'Client Signature'}</span>
      <div style={{ height: 8 }} />
      <Box
        role="button"
        aria-label="Signature box"
        data-testid="signature-box"
        onClick={() => void open()}
        sx={{
          height: 84,
          border: '1px solid #000000',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
          overflow: 'hidden',
        }}
      >
        {image}
      </Box>
    </Box>
  );
}
