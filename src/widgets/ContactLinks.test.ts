/*
 * Checks how phone numbers and mail addresses become links and how launchContactUrl hands them to
 * the launcher. The link builders are pure and run from tables. The launch test replaces the
 * shared log printer and launcher backend and restores both in a finally block, so a failed
 * expectation doesn't leak them into later tests.
 */
import { AppLogger } from '../appLogger';
import { FakeLauncher } from '../testing/FakeLauncher';
import { UrlLauncher } from '../platform/launcher/UrlLauncher';
import { launchContactUrl, mailtoUrl, telUrl } from './ContactLinks';

describe('contact links', () => {
  // An extension needs digits after its marker: "x12" gives ";ext=12", while the "x" ending
  // "?body=hi&x" has none and is dropped with the other non-digits.
  it.each([
    ['(555) 010-0199', 'tel:5550100199'],
    ['+1 555.010.0199', 'tel:+15550100199'],
    ['555-0100 x12', 'tel:5550100;ext=12'],
    ['555-0100 ext. 7', 'tel:5550100;ext=7'],
    ['555-0100?body=hi&x', 'tel:5550100'],
    ['', undefined],
    ['   ', undefined],
    ['n/a', undefined],
    [undefined, undefined],
  ])('telUrl(%j) = %s', (number, url) => {
    expect(telUrl(number)).toBe(url);
  });

  // "?", "=" and "&" are percent-encoded, so the text stays part of the address instead of
  // starting a cc or body field.
  it.each([
    ['jane@example.com', 'mailto:jane@example.com'],
    [' jane@example.com ', 'mailto:jane@example.com'],
    ['a@example.com?cc=evil@example.com&body=x', 'mailto:a@example.com%3Fcc%3Devil@example.com%26body%3Dx'],
    ['first last@example.com', 'mailto:first%20last@example.com'],
    ['', undefined],
    [undefined, undefined],
  ])('mailtoUrl(%j) = %s', (address, url) => {
    expect(mailtoUrl(address)).toBe(url);
  });

  it('launches a link, skips an absent one and logs a failure without the address', async () => {
    const printer = AppLogger.printer;
    const lines: string[] = [];
    AppLogger.printer = (t) => lines.push(t);
    const fake = new FakeLauncher('android');
    UrlLauncher.backend = fake;
    try {
      await launchContactUrl(undefined);
      await launchContactUrl('tel:5550100');
      // Set after the first launch, so only the second one fails.
      fake.failOpen = new Error('no dialer');
      await expect(launchContactUrl('tel:5550199')).resolves.toBeUndefined();
      expect(fake.opened).toEqual(['tel:5550100']);
      // Only the scheme up to the colon is logged, which keeps the phone number out of the log.
      expect(lines).toEqual(['launch failed tel: Error: no dialer']);
    } finally {
      AppLogger.printer = printer;
      UrlLauncher.backend = undefined;
    }
  });
});
