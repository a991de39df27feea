import type { Page } from '@playwright/test';

/**
 * The labels of the buttons and tabs on screen that show otherwise than written (a style that capitalises them),
 * each as "written -> shown".
 */
export function labelsNotAsWritten(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // Blocks inside a label put line breaks into its shown text: only the letters are compared.
    const squash = (t: string) => t.replace(/\s+/g, '');
    const squashSpaces = (t: string) => t.replace(/\s+/g, ' ').trim();
    const found: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('button, [role="tab"], [role="button"]')) {
      if (el.getClientRects().length === 0) continue;
      const written = squash(el.textContent ?? '');
      const shown = squash(el.innerText);
      if (written !== shown) found.push(`${squashSpaces(el.textContent ?? '')} -> ${squashSpaces(el.innerText)}`);
    }
    return found;
  });
}
