/*
 * Draws an address as a full-width button with a map pin, and a tap hands over to the model's
 * launchMaps. The text is cut off after three lines. The flex styles of the row are exported on
 * their own for reuse.
 */
import { ButtonBase } from '@mui/material';
import { SVGImages } from '../assets/SVGImages';
import { AppColors } from '../themes/AppColors';
import { TextStyleFactory } from '../themes/TextStyleFactory';
import type { AddressWidgetModel } from './AddressWidgetModel';

/**
 * The const assertion keeps literal types such as 'left', which sx expects; a plain object would
 * widen them to string.
 */
export const contactRowSx = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'flex-start',
  textAlign: 'left',
  borderRadius: '4px',
  maxWidth: '100%',
} as const;

/** A tappable address row that opens the maps app. */
export function AddressWidget({ address }: { address: AddressWidgetModel }) {
  // The promise of launchMaps is dropped here, since the model catches and logs launcher failures
  // itself.
  return (
    <ButtonBase
      onClick={() => void address.launchMaps()}
      aria-label={`Open map: ${address.address}`}
      sx={{ ...contactRowSx, alignItems: 'flex-start', width: '100%' }}
    >
      {SVGImages.mapPin()}
      <span style={{ width: 8, flexShrink: 0 }} />
      <span
        style={{
          ...TextStyleFactory.styleNormal14({ color: AppColors.secondaryText, height: 1.2 }),
          flex: 1,
          minWidth: 0,
          display: '-webkit-box',
          WebkitLineClamp: 3,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          overflowWrap: 'anywhere',
        }}
      >
        {address.address}
      </span>
    </ButtonBase>
  );
}
