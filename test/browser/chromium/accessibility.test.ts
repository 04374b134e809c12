/*
 * Opens the built page in Chromium and examines it as assistive technology would, first through
 * its accessibility snapshot and then through the axe rules run inside the page.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { chromiumForThisFile, openApp } from './app';

const browser = chromiumForThisFile();

describe('the built page, to assistive technology', () => {
  it('shows assistive technology nothing: the page has no content of its own to read', async () => {
    const app = await openApp(browser());
    expect(await app.page.locator('body').ariaSnapshot()).toBe('');
    await app.context.close();
  });

  it('passes the accessibility checks but for its own two choices, the empty title and the fixed zoom', async () => {
    const app = await openApp(browser());
    // Evaluating the source of axe defines `window.axe` in the page, which the next call relies
    // on.
    await app.page.evaluate(readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8'));
    const violations = await app.page.evaluate(async () => {
      const axe = (window as unknown as { axe: { run(options: object): Promise<{ violations: { id: string }[] }> } })
        .axe;
      const tags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];
      return (await axe.run({ runOnly: { type: 'tag', values: tags } })).violations.map((violation) => violation.id);
    });
    // The list is exact, so a known violation that disappears fails the test just as a new one
    // does. Sorting removes any dependence on the order of axe's rules.
    expect(violations.sort()).toEqual(['document-title', 'meta-viewport']);
    await app.context.close();
  });
});
