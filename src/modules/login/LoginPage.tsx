/*
 * Renders the sign-in form and hands what the user types and taps to a controller object created
 * once per mount, which does the signing in. The page redraws from three sources: the user-name
 * text controller, the bloc's event stream, which switches the loading state, and a manual rebuild
 * after each password change. The automatic work of opening the page starts in an effect, once the
 * first render is on screen. A refusal text held by the bloc is shown above the Login button for
 * as long as it is set.
 */
import { Box } from '@mui/material';
import { useEffect, useReducer, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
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

// The page's fixed layout as plain styles: the first frame draws them without building a style class for each.
const layout = {
  scroll: { flex: 1, overflowY: 'auto', padding: '12px 40px' },
  column: { display: 'flex', flexDirection: 'column', alignItems: 'flex-start' },
  logo: { alignSelf: 'center' },
  forgotRow: { display: 'flex', justifyContent: 'flex-end', alignSelf: 'stretch' },
  login: { alignSelf: 'center', width: 200 },
  policiesRow: { display: 'flex', justifyContent: 'center', alignItems: 'center', alignSelf: 'stretch' },
  separator: { height: 44, width: 10, display: 'flex', justifyContent: 'center' },
  separatorLine: { width: 3, height: '100%', backgroundColor: '#E0E0E0' },
} satisfies Record<string, CSSProperties>;

/** The first screen: sign-in online or offline, with the upgrade check and the automatic sign-in on opening. */
export function LoginPage() {
  const navigator = useNavigator();
  // The counter's value is never read; changing it is what makes React render again. The password
  // needs this because it is a plain field of `page`, which React does not observe.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [usernameController] = useState(() => new TextEditingController());
  const passwordFocus = useRef<HTMLInputElement | HTMLTextAreaElement>(null);
  // The field below and this controller share one `usernameController`, so a name the controller
  // fills in appears in the field. The `useState` initializer keeps the same instance over all
  // renders; a new one per render would lose the typed password.
  const [page] = useState(() => LoginPageController.withDefaults(navigator, usernameController));
  // Every change of the user name, typed or filled in, rebuilds the page (the Login button follows it).
  useSyncExternalStore(usernameController.subscribe, usernameController.getSnapshot);
  const bloc = navigator.get(LoginBloc);
  // The subject replays its latest event to a new subscriber, so a page opened after a sign-out
  // starts from the event of the last sign-in. The bloc's `login` clears `sessionRefusal` before
  // it publishes `loading`, so the render for that event no longer shows the alert.
  const event = useStream(bloc.loginEvents);

  // `page` keeps its identity, so this does not run again when typing or events redraw the form.
  useEffect(() => {
    page.initState();
  }, [page]);

  // A sign-in attempt moves from `loading` to `success`, or to `unknown` on failure, and both end
  // the loading state. The `hasError` test covers a stream that failed right after `loading`,
  // where no later event could end it.
  return (
    <Loader loading={event === IdentityEvent.loading && !bloc.loginEvents.hasError}>
      <div style={layout.scroll}>
        <div style={layout.column}>
          <div style={{ height: 100 }} />
          <div style={layout.logo}>{Images.loginLogo()}</div>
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
              // The password must be stored before the rebuild, because the render reads
              // `page.password` and `page.isLoginButtonEnabled` back from the controller.
              page.setPassword(text);
              rebuild();
            }}
            onFieldSubmitted={() => void page._login(false)}
          />
          <div style={layout.forgotRow}>
            <Button
              title="Forgot Password?"
              type={ButtonType.secondaryInline}
              onPressed={() => void navigator.push('/forgotPassword')}
            />
          </div>
          <div style={{ height: 20 }} />
          {bloc.sessionRefusal !== undefined && (
            <Box role="alert" sx={{ alignSelf: 'stretch', color: 'error.main', textAlign: 'center', mb: '16px' }}>
              {bloc.sessionRefusal}
            </Box>
          )}
          <div style={layout.login}>
            <GradientButton
              title="Login"
              width={200}
              enabled={page.isLoginButtonEnabled}
              onPressed={() => void page._login(false)}
            />
          </div>
          <div style={{ height: 40 }} />
          <div style={layout.policiesRow}>
            <span />
            <Button
              title="Terms of Use"
              type={ButtonType.secondaryInline}
              onPressed={() => void navigator.push('/policiesPage', PoliciesPageType.termsOfUse)}
            />
            <div style={layout.separator}>
              <div style={layout.separatorLine} />
            </div>
            <Button
              title="Privacy Policy"
              type={ButtonType.secondaryInline}
              onPressed={() => void navigator.push('/policiesPage', PoliciesPageType.privacyPolicy)}
            />
          </div>
        </div>
      </div>
    </Loader>
  );
}
