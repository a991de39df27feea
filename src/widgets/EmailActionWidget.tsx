import { ButtonBase, IconButton } from '@mui/material';
import { Fragment } from 'react';
import { SVGImages } from '../assets/SVGImages';
import { AppColors } from '../themes/AppColors';
import { TextStyleFactory } from '../themes/TextStyleFactory';
import { contactRowSx } from './AddressWidget';
import { launchContactUrl, mailtoUrl } from './ContactLinks';

const write = (email: string) => () => void launchContactUrl(mailtoUrl(email));

/** The address with line-break chances before the "@" and after each dot, so a line never ends mid-word. */
function breakableEmail(email: string) {
  const parts = email
    .split(/(?=@)/)
    .flatMap((half) => half.split('.').map((p, i, all) => (i < all.length - 1 ? p + '.' : p)));
  return parts
    .filter((part) => part !== '')
    .map((part, index) => (
      <Fragment key={index}>
        {index > 0 && <wbr />}
        {part}
      </Fragment>
    ));
}

/** A tappable row with the message icon and the address; a tap opens the mail app when there is an address. */
export function EmailDetailsActionWidget({ email }: { email: string }) {
  return (
    <ButtonBase onClick={write(email)} aria-label={`E-mail ${email}`} sx={contactRowSx}>
      {SVGImages.message()}
      <span style={{ width: 4, flexShrink: 0 }} />
      <span
        style={{
          ...TextStyleFactory.styleNormal14({ color: AppColors.secondaryText, height: 1.2 }),
          minWidth: 0,
          // Within a part only when the part alone is wider than the line.
          overflowWrap: 'break-word',
        }}
      >
        {breakableEmail(email)}
      </span>
    </ButtonBase>
  );
}

/** The at-sign icon alone; a tap opens the mail app when there is an address. */
export function EmailSymbolWidget({ email }: { email: string }) {
  return (
    <IconButton onClick={write(email)} aria-label={`E-mail ${email}`} size="small">
      {SVGImages.atSign()}
    </IconButton>
  );
}
