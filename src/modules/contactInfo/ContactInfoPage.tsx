/*
 * Draws the office contact screen from a shared bloc. The page picks up the bloc once per mount
 * and has it check that its data belongs to the current user; the body then follows the bloc's
 * event stream for the loading state and reads the details and the failure straight from the bloc
 * on each render. Pulling down and retrying run the same fetch. The Call button passes the number
 * shown on the card to the dialler.
 */
import { Box, Card } from '@mui/material';
import { useState, type CSSProperties, type ReactElement } from 'react';
import { SVGImages } from '../../assets/SVGImages';
import { useStream } from '../../platform/useStream';
import { argb } from '../../themes/AppColors';
import { TextStyleFactory } from '../../themes/TextStyleFactory';
import { launchContactUrl, telUrl } from '../../widgets/ContactLinks';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { CustomBottomNavigationBar } from '../../widgets/CustomBottomNavigationBar';
import { GradientButtonWithIcon } from '../../widgets/GradientButton';
import { LoadFailure } from '../../widgets/LoadFailure';
import { Loader } from '../../widgets/Loader';
import { IdentityEvent } from '../../shared/IdentityEvent';
import { ContactInfoBloc } from './ContactInfoBloc';
import { PullToRefresh } from '../../widgets/PullToRefresh';

const textColor = argb('FF757575');

/** At most three lines, then an ellipsis. */
function clamp3(style: CSSProperties): CSSProperties {
  // The spread comes first so that the line height and margin below win over the given style. The
  // line clamp needs the box display, the vertical orientation and the hidden overflow together.
  // Breaking anywhere keeps a long e-mail address without spaces inside the card.
  return {
    ...style,
    display: '-webkit-box',
    WebkitLineClamp: 3,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    overflowWrap: 'anywhere',
    lineHeight: 1.35,
    margin: 0,
  };
}

/**
 * The icon box keeps its 24 px even beside long text, so the text columns of all rows line up. The
 * zero minimum width lets the text wrap instead of widening the row.
 */
function Row({ icon, children }: { icon: ReactElement; children: ReactElement }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '16px', py: '10px' }}>
      <Box
        sx={{ width: 24, height: 24, flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '4px' }}>{children}</Box>
    </Box>
  );
}

/** Hands the office's number to the dialler; nothing when there is none. */
export function callOffice(phoneNumber: string | undefined): void {
  // The Call button is drawn and enabled even without a number, so this check is what makes such a
  // press do nothing.
  if (phoneNumber === undefined || phoneNumber === '') return;
  void launchContactUrl(telUrl(phoneNumber));
}

/**
 * Has no subscription of its own: it reads the bloc while rendering and so depends on the body
 * being redrawn.
 */
function OfficeCard({ bloc }: { bloc: ContactInfoBloc }) {
  const details = bloc.orgDetails;
  const phone = details?.address?.phoneNumber1;
  const regular = clamp3(TextStyleFactory.styleNormal16({ color: textColor }));
  return (
    <Card elevation={3} sx={{ m: '16px', p: '12px 16px 16px', borderRadius: '8px' }}>
      <Row icon={SVGImages.mapPin()}>
        <>
          <p style={clamp3(TextStyleFactory.styleBold16({ color: textColor }))}>{details?.name ?? ''}</p>
          <p style={regular}>{bloc.address}</p>
        </>
      </Row>
      <Row icon={SVGImages.atSign()}>
        <p style={regular}>{details?.email ?? ''}</p>
      </Row>
      <Row icon={SVGImages.phone1()}>
        <p style={regular}>{phone ?? ''}</p>
      </Row>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', pt: '12px' }}>
        <GradientButtonWithIcon
          width={120}
          onPressed={() => callOffice(phone)}
          content={
            <>
              <Box component="span" sx={{ width: 20, height: 20, display: 'flex' }}>
                {SVGImages.whitePhoneIcon()}
              </Box>
              <span style={{ width: 16 }} />
              <span style={{ ...TextStyleFactory.styleBold16({ color: '#FFFFFF' }), textAlign: 'center' }}>Call</span>
            </>
          }
        />
      </Box>
    </Card>
  );
}

function Body({ bloc }: { bloc: ContactInfoBloc }) {
  const event = useStream(bloc.eventStream, IdentityEvent.success);
  // Both callbacks are empty because the outcome reaches the screen through the event stream and
  // the bloc's fields.
  const load = () =>
    bloc.fetchOrgDetails(
      () => {},
      () => {},
    );
  // Hidden during a load, so an old failure does not stand beside the loader while a retry runs.
  const failure = event === IdentityEvent.loading ? undefined : bloc.failure;
  // The failure and the card are independent: if a reload fails while the bloc still holds
  // details, both are shown.
  return (
    <Loader loading={event === IdentityEvent.loading}>
      <PullToRefresh onRefresh={load}>
        {failure !== undefined && (
          <LoadFailure title="The office details could not be loaded." message={failure} onRetry={load} />
        )}
        {bloc.orgDetails ? <OfficeCard bloc={bloc} /> : <Box sx={{ minHeight: '100%' }} />}
      </PullToRefresh>
    </Loader>
  );
}

/** The caregiver's office: name, address, e-mail and phone, and a button that calls it. */
export function ContactInfoPage() {
  // The initialiser keeps the user check out of later redraws. Without a shared bloc the page
  // still draws its two bars around an empty area.
  const [bloc] = useState(() => {
    const shared = ContactInfoBloc.sharedInstance;
    // Another caregiver's office is never shown.
    shared?.reloadIfAnotherUser();
    return shared;
  });
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, height: '100dvh', bgcolor: '#FFFFFF' }}>
      <CustomAppBar title="Contact Office" />
      {bloc ? <Body bloc={bloc} /> : <Box sx={{ flex: 1 }} />}
      <CustomBottomNavigationBar currentIndex={-1} />
    </Box>
  );
}
