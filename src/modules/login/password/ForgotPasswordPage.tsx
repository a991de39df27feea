import { useState } from 'react';
import { useNavigator, useRouteEntry } from '../../../platform/navigation/NavigatorOutlet';
import { useStream } from '../../../platform/useStream';
import { TextStyleFactory } from '../../../themes/TextStyleFactory';
import { CustomTextField } from '../../../widgets/CustomTextField';
import { GradientButton } from '../../../widgets/GradientButton';
import { KeyboardType } from '../../../widgets/TextFieldOptions';
import { LoginBloc } from '../LoginBloc';
import { PasswordScaffold } from './PasswordScaffold';
import { passwordFailureText } from './passwordFailureText';
import { showMessageDialog, UNABLE_TO_RESET } from './passwordDialogs';

/** Keeps the name as the bloc's user ID, exactly as typed, and asks for the reset code. */
function requestResetCode(bloc: LoginBloc, userName: string): Promise<unknown> {
  bloc.loginID = userName;
  return bloc.forgotPassword();
}

/** Asks the identity service to send a reset code to the caregiver's registered mobile number. */
export function ForgotPasswordPage() {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  const bloc = navigator.get(LoginBloc);
  // The body follows the sign-in events; the loader follows this screen's own request.
  useStream(bloc.loginEvents);
  const [userName, setUserName] = useState('');
  const [loading, setLoading] = useState(false);

  const send = () => {
    if (userName === '' || loading) return;
    setLoading(true);
    requestResetCode(bloc, userName).then(
      () => {
        setLoading(false);
        // The app bar's Back stays usable while the request runs: once the screen is gone, the answer leads nowhere.
        if (entry === undefined || navigator.top === entry) void navigator.replace('/resetPassword');
      },
      (error: unknown) => {
        setLoading(false);
        showMessageDialog(UNABLE_TO_RESET, passwordFailureText(error));
      },
    );
  };

  return (
    <PasswordScaffold title="Forgot Password?" loading={loading}>
      <h2 style={{ ...TextStyleFactory.styleBold16({ color: '#000000' }), margin: 0, textAlign: 'center' }}>
        Enter your Username
      </h2>
      <div style={{ height: 10 }} />
      <p style={{ ...TextStyleFactory.styleNormal14({ height: 1.4 }), margin: 0, textAlign: 'center' }}>
        We will send you an OTP to your registered mobile number.
      </p>
      <div style={{ height: 30 }} />
      <CustomTextField
        labelText=""
        hintText="Username"
        keyboardType={KeyboardType.text}
        inputText={userName}
        onChanged={setUserName}
        onFieldSubmitted={send}
      />
      <div style={{ height: 30 }} />
      <GradientButton title="Send" enabled={userName !== ''} onPressed={send} />
    </PasswordScaffold>
  );
}
