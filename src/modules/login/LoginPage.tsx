import { Box } from '@mui/material';
import { useEffect, useReducer, useRef, useState, useSyncExternalStore } from 'react';
import { Images } from '../../assets/Images';
import { useNavigator } from '../../platform/navigation/NavigatorOutlet';
import { useStream } from '../../platform/useStream';
import { TextStyleFactory } from '../../themes/TextStyleFactory';
import { Button } from '../../widgets/Button';
import { ButtonType } from '../../widgets/ButtonTheme';
import { CustomTextField } from '../../widgets/CustomTextField';
import { GradientButton } from '../../widgets/GradientButton';
import { Loader } from '../../widgets/Loader';
import { TextEditingController } from '../../widgets/TextEditingController';
import { KeyboardType, TextInputAction } from '../../widgets/TextFieldOptions';
import { IdentityEvent } from '../../shared/IdentityEvent';
import { LoginBloc } from './LoginBloc';
import { LoginPageController } from './LoginPageController';
import { PoliciesPageType } from './PoliciesPageType';

/** The first screen: sign-in online or offline, with the upgrade check and the automatic sign-in on opening. */
export function LoginPage() {
  const navigator = useNavigator();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [usernameController] = useState(() => new TextEditingController());
  const passwordFocus = useRef<HTMLInputElement | HTMLTextAreaElement>(null);
  const [page] = useState(() => LoginPageController.withDefaults(navigator, usernameController));
  // Every change of the user name, typed or filled in, rebuilds the page (the Login button follows it).
  useSyncExternalStore(usernameController.subscribe, usernameController.getSnapshot);
  const bloc = navigator.get(LoginBloc);
  const event = useStream(bloc.loginEvents);

  useEffect(() => {
    page.initState();
  }, [page]);

  return (
    <Loader loading={event === IdentityEvent.loading && !bloc.loginEvents.hasError}>
      <Box sx={{ flex: 1, overflowY: 'auto', px: '40px', py: '12px' }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          <div style={{ height: 100 }} />
          <Box sx={{ alignSelf: 'center' }}>{Images.loginLogo()}</Box>
          <div style={{ height: 60 }} />
          <h2 style={{ ...TextStyleFactory.h2(), margin: 0 }}>Login</h2>
          <div style={{ height: 30 }} />
          <CustomTextField
            labelText="Username"
            hintText=""
            keyboardType={KeyboardType.text}
            controller={usernameController}
            textInputAction={TextInputAction.next}
            onFieldSubmitted={() => passwordFocus.current?.focus()}
          />
          <div style={{ height: 20 }} />
          <CustomTextField
            labelText="Password"
            hintText=""
            keyboardType={KeyboardType.text}
            obscureText
            focusNode={passwordFocus}
            inputText={page.password}
            textInputAction={TextInputAction.done}
            onChanged={(text) => {
              page.setPassword(text);
              rebuild();
            }}
            onFieldSubmitted={() => void page._login(false)}
          />
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', alignSelf: 'stretch' }}>
            <Button
              title="Forgot Password?"
              type={ButtonType.secondaryInline}
              onPressed={() => void navigator.push('/forgotPassword')}
            />
          </Box>
          <div style={{ height: 20 }} />
          {bloc.sessionRefusal !== undefined && (
            <Box role="alert" sx={{ alignSelf: 'stretch', color: 'error.main', textAlign: 'center', mb: '16px' }}>
              {bloc.sessionRefusal}
            </Box>
          )}
          <Box sx={{ alignSelf: 'center', width: 200 }}>
            <GradientButton
              title="Login"
              width={200}
              enabled={page.isLoginButtonEnabled}
              onPressed={() => void page._login(false)}
            />
          </Box>
          <div style={{ height: 40 }} />
          <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', alignSelf: 'stretch' }}>
            <span />
            <Button
              title="Terms of Use"
              type={ButtonType.secondaryInline}
              onPressed={() => void navigator.push('/policiesPage', PoliciesPageType.termsOfUse)}
            />
            <Box sx={{ height: 44, width: 10, display: 'flex', justifyContent: 'center' }}>
              <Box sx={{ width: 3, height: '100%', bgcolor: '#E0E0E0' }} />
            </Box>
            <Button
              title="Privacy Policy"
              type={ButtonType.secondaryInline}
              onPressed={() => void navigator.push('/policiesPage', PoliciesPageType.privacyPolicy)}
            />
          </Box>
        </Box>
      </Box>
    </Loader>
  );
}
