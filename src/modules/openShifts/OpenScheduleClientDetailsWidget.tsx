/*
 * Renders titled rows for a client's address, e-mail and registrar, or nothing while no response
 * is present. The e-mail comes in through its own prop, while the other two values are read from
 * the response.
 */
import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { SVGImages } from '../../assets/SVGImages';
import { registeredBy, type ClientDetailsResponse } from '../../network/response/ClientDetails';
import { AppColors } from '../../themes/AppColors';
import { TextStyleFactory } from '../../themes/TextStyleFactory';
import { EmailSymbolWidget } from '../../widgets/EmailActionWidget';
import { isValidEmail } from '../../widgets/isValidEmail';

function Row({ icon, title, value }: { icon?: ReactNode; title: string; value: string }) {
  return (
    <Box sx={{ my: '12px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', minHeight: 24 }}>
        {icon ?? null}
        <span style={TextStyleFactory.styleBold16({ color: AppColors.darkText })}>{title}</span>
      </Box>
      <Box
        sx={{ px: '24px', py: '8px', overflowWrap: 'anywhere' }}
        style={TextStyleFactory.styleNormal14({ color: AppColors.grey, height: 1.5 })}
      >
        {value}
      </Box>
    </Box>
  );
}

/** The "Details" tab: the client's address, e-mail and who registered the client. */
export function OpenScheduleClientDetailsWidget({
  response,
  email,
}: {
  response: ClientDetailsResponse | undefined;
  email: string;
}) {
  if (!response) return null;
  // The first address entry is the one shown. With no data, no list or an empty list the value is
  // an empty string, so the row keeps its title above an empty line.
  const address = response.data?.clientAddress?.[0]?.address2 ?? '';
  const referral = registeredBy(response.data);
  // Missing or empty name parts are dropped before joining: "Jane" without a last name gives
  // "Jane" with no trailing space, and no name at all gives "Self".
  const registered = [referral?.firstName, referral?.lastName].filter((p) => !!p).join(' ') || 'Self';
  const valid = isValidEmail(email);
  return (
    <Box sx={{ px: '32px', py: '4px' }}>
      <Row icon={SVGImages.mapPin()} title="Address" value={address} />
      <Row icon={valid ? <EmailSymbolWidget email={email} /> : SVGImages.atSign()} title="E-mail id" value={email} />
      <Row title="Registered by" value={registered} />
    </Box>
  );
}
