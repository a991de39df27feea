import { ButtonBase, IconButton } from '@mui/material';
import { SVGImages } from '../assets/SVGImages';
import { AppColors } from '../themes/AppColors';
import { TextStyleFactory } from '../themes/TextStyleFactory';
import { contactRowSx } from './AddressWidget';
import { launchContactUrl, telUrl } from './ContactLinks';

const call = (phoneNumber: string) => () => void launchContactUrl(telUrl(phoneNumber));

/** A tappable row with the phone icon and the number; a tap calls the number when there is one. */
export function PhoneDetailsActionWidget({ phoneNumber }: { phoneNumber: string }) {
  return (
    <ButtonBase onClick={call(phoneNumber)} aria-label={`Call ${phoneNumber}`} sx={contactRowSx}>
      {SVGImages.phone1()}
      <span style={{ width: 2, flexShrink: 0 }} />
      <span style={{ ...TextStyleFactory.styleNormal14({ color: AppColors.secondaryText, height: 1.2 }) }}>
        {phoneNumber}
      </span>
    </ButtonBase>
  );
}

/** The phone icon alone; a tap calls the number when there is one. */
export function PhoneActionWidget({ phoneNumber }: { phoneNumber: string }) {
  return (
    <IconButton onClick={call(phoneNumber)} aria-label={`Call ${phoneNumber}`} size="small">
      {SVGImages.phone1()}
    </IconButton>
  );
}
