/*
 * Collects a short numeric code and opens the reset screen once the code has its full length. What
 * the user types comes back from `OtpCodeField` into `code`, which enables the button and is what
 * `verify` tests. The page sends no request of its own; its loader follows the events of the
 * shared `LoginBloc`.
 */
import { useEffect, useState } from 'react';
import { Subject } from 'rxjs';
import { useNavigator } from '../../../platform/navigation/NavigatorOutlet';
import { useStream } from '../../../platform/useStream';
import { argb } from '../../../themes/AppColors';
import { TextStyleFactory } from '../../../themes/TextStyleFactory';
import { GradientButton } from '../../../widgets/GradientButton';
import { IdentityEvent } from '../../../shared/IdentityEvent';
import { LoginBloc } from '../LoginBloc';
import { OtpCodeField } from './OtpCodeField';
import { PasswordScaffold } from './PasswordScaffold';
import { showMessageDialog } from './passwordDialogs';

/** A placeholder, not the caregiver's number: a number reserved for fiction. */
export const SAMPLE_PHONE_NUMBER = '+1 202-555-0147';
/**
 * Used both for the field, which cuts input at this length and draws as many cells, and for the
 * test in `verify`, so the two cannot disagree.
 */
export const OTP_LENGTH = 4;

/** A four-digit code screen; the code is not handed on, the reset screen asks for it again. */
export function OTPVerificationPage() {
  const navigator = useNavigator();
  const bloc = navigator.get(LoginBloc);
  const event = useStream(bloc.loginEvents);
  const [code, setCode] = useState('');
  const [errorAnimation] = useState(() => new Subject<void>());
  useEffect(() => () => errorAnimation.complete(), [errorAnimation]);

  // Comparing the length is enough, because the field passes on digits only: '12' opens the dialog
  // and stays in the field, '1234' goes on.
  const verify = () => {
    if (code.length !== OTP_LENGTH) {
      showMessageDialog('Unable to Verify OTP', 'Please enter a valid OTP.');
      return;
    }
    // The push adds the reset screen on top, so this page stays in the stack beneath it.
    void navigator.push('/resetPassword');
  };

  // The button is enabled from the first digit, not at full length, so that a short code gets the
  // explanation in the dialog. An event left at `loading` does not keep the loader up once the
  // stream reports an error.
  return (
    <PasswordScaffold title="OTP Verification" loading={event === IdentityEvent.loading && !bloc.loginEvents.hasError}>
      <p style={{ ...TextStyleFactory.styleNormal16(), margin: 0, textAlign: 'center', lineHeight: 1.4 }}>
        Enter the OTP send to <b style={TextStyleFactory.styleBold16()}>{SAMPLE_PHONE_NUMBER}</b>
      </p>
      <div style={{ height: 30 }} />
      <OtpCodeField
        length={OTP_LENGTH}
        value={code}
        onChanged={setCode}
        errorAnimation={errorAnimation}
        aria-label="OTP"
      />
      <div style={{ height: 24 }} />
      <p style={{ ...TextStyleFactory.styleNormal14(), margin: 0, textAlign: 'center', lineHeight: 1.4 }}>
        If you don&apos;t receive an OTP,
        <span style={{ ...TextStyleFactory.styleBold14({ color: argb('FF489AEC') }), whiteSpace: 'pre' }}>
          {'  Resend'}
        </span>
      </p>
      <div style={{ height: 30 }} />
      <GradientButton title="Verify" enabled={code !== ''} onPressed={verify} />
    </PasswordScaffold>
  );
}
