import '@fontsource/open-sans/400.css';
import '@fontsource/open-sans/400-italic.css';
import '@fontsource/open-sans/700.css';
import { CssBaseline, ThemeProvider, createTheme } from '@mui/material';
import { enUS } from '@mui/material/locale';
import type { ReactNode } from 'react';
import { AppLogger } from './appLogger';
import { Modular } from './platform/navigation/Modular';
import type { AppNavigator } from './platform/navigation/Navigator';
import { NavigatorOutlet } from './platform/navigation/NavigatorOutlet';
import { segoeFontStack } from './themes/TextStyleFactory';
import { FloatingSnackBarHost, snackBarHostHandle } from './widgets/FloatingSnackBar';

/** The app's locale holder; every text of the app is fixed US English. */
export class AppLanguage {
  appLocale = 'en';

  async fetchLocale(): Promise<void> {
    this.appLocale = 'en';
  }

  toString(): string {
    return `AppLanguage(${this.appLocale})`;
  }
}

/** The app's localisation object: it holds no texts. */
export class AppLocalizations {
  async load(): Promise<boolean> {
    return true;
  }
}

/** Material theme: white primary swatch, en-US framework texts. */
export const appTheme = createTheme(
  {
    // White in every shade: hover and pressed states stay white too.
    palette: { primary: { main: '#FFFFFF', light: '#FFFFFF', dark: '#FFFFFF', contrastText: '#133F7E' } },
    // Buttons and tabs show their labels as written (the toolkit capitalises them by default).
    typography: { fontFamily: segoeFontStack, button: { textTransform: 'none' } },
  },
  enUS,
);

/** The one root view. */
export class App {
  /** The navigator the module container holds: one global for the container and for code outside React. */
  static readonly navigatorKey = {
    get current(): AppNavigator | undefined {
      return Modular.current;
    },
    attach: (navigator: AppNavigator): void => Modular.attach(navigator),
    detach: (navigator: AppNavigator): void => Modular.detach(navigator),
  };
  static readonly scaffoldMessengerKey = snackBarHostHandle;
  static _instance: App | undefined;

  constructor(readonly appLang: AppLanguage) {
    AppLogger.log('this.appLang  ' + String(appLang));
  }

  static async loadAppLang(): Promise<AppLanguage> {
    const lang = new AppLanguage();
    await lang.fetchLocale();
    await new AppLocalizations().load();
    return lang;
  }

  static async createSharedInstance(): Promise<App> {
    const lang = await App.loadAppLang();
    App._instance = new App(lang);
    return App._instance;
  }

  build(navigator: AppNavigator, overlays?: ReactNode): ReactNode {
    return (
      <ThemeProvider theme={appTheme}>
        <CssBaseline />
        <NavigatorOutlet
          navigator={navigator}
          mirrorHistory
          onMount={(n) => App.navigatorKey.attach(n)}
          onUnmount={() => App.navigatorKey.detach(navigator)}
        />
        <FloatingSnackBarHost />
        {overlays}
      </ThemeProvider>
    );
  }
}
