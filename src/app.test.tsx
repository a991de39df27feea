/*
 * Checks the start-up of App, the fixed language, the theme colours and the global handles. App
 * logs from its constructor, so the printer is replaced before the instance is created and
 * restored after each test.
 */
import { App, AppLanguage, AppLocalizations, appTheme } from './app';
import { AppLogger } from './appLogger';

describe('App', () => {
  const printer = AppLogger.printer;
  afterEach(() => {
    AppLogger.printer = printer;
  });

  it('is created once with the loaded language "en", which it logs', async () => {
    const lines: string[] = [];
    AppLogger.printer = (t) => lines.push(t);
    const app = await App.createSharedInstance();
    expect(App._instance).toBe(app);
    expect(app.appLang.appLocale).toBe('en');
    expect(lines).toEqual(['this.appLang  ' + String(app.appLang)]);
    // Requires exactly two spaces and then a visible character, so an empty language text would
    // fail.
    expect(lines[0]).toMatch(/^this\.appLang {2}\S/);
    await expect(new AppLocalizations().load()).resolves.toBe(true);
    const lang = new AppLanguage();
    // Set to another value first, to show that fetchLocale overwrites it with en.
    lang.appLocale = 'de';
    await lang.fetchLocale();
    expect(lang.appLocale).toBe('en');
  });

  it('has a theme whose primary swatch is white in every shade', () => {
    const { main, light, dark } = appTheme.palette.primary;
    expect([main, light, dark]).toEqual(['#FFFFFF', '#FFFFFF', '#FFFFFF']);
  });

  it('has no handles before the root view is mounted', () => {
    expect(App.navigatorKey.current).toBeUndefined();
    expect(App.scaffoldMessengerKey.current).toBeUndefined();
  });
});
