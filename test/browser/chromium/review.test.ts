/*
 * Builds a review report for one made-up colour change, writes it to a temporary folder and opens
 * it from disk in an offline Chromium. Requests, console messages and policy violations are
 * gathered while it loads, then compared with what a self-contained page may produce.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { drawPageFor, renderSvg } from '../../../tools/render';
import { pixelDifference } from '../../../tools/review/pixels';
import { reviewHtml } from '../../../tools/review/report';
import { reviewScreens } from '../../../tools/review/review';
import { chromiumForThisFile } from './app';

const browser = chromiumForThisFile();

let folder: string;
beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'proportions-review-page-'));
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe("the review's report", () => {
  it('opens with the network gone: nothing requested, nothing refused by its policy, every picture drawn', async () => {
    // A screen as the review shows one that changed: before and after as render draws them, and what differs.
    const [screen] = reviewScreens();
    // Fails with a plain reason here, where an empty gallery would otherwise surface as an obscure
    // error in the drawing.
    if (screen === undefined) throw new Error('the gallery has no screen');
    const before = renderSvg(drawPageFor({ ...screen, ratio: screen.ratio }));
    // Only a colour is replaced, so both pictures keep the same geometry and the same size.
    const after = before.replace(/#388e3c/g, '#00ff00');
    const file = join(folder, 'review.html');
    writeFileSync(
      file,
      reviewHtml({
        title: 'a commit → the working tree',
        summary: '1 of 1 screens changed: dark green panel (colour)',
        screens: [
          {
            screen,
            changes: {
              changes: [
                { element: 'dark green panel', aspects: ['colour'], moved: 0, text: 'dark green panel: colour' },
              ],
              notes: [],
            },
            before,
            after,
            difference: pixelDifference(before, after),
          },
        ],
      }),
    );
    const context = await browser().newContext({ offline: true });
    const page = await context.newPage();
    const requests: string[] = [];
    const problems: string[] = [];
    // These listeners are attached before the navigation, so the list includes the request for the
    // report itself, the one entry expected below.
    context.on('request', (request) => requests.push(request.url()));
    page.on('console', (message) => problems.push(message.text()));
    // A blocked resource raises an event inside the page; logging it as a console error carries it
    // into `problems` by the listener above.
    await page.addInitScript(() =>
      document.addEventListener('securitypolicyviolation', (event) =>
        console.error(`policy violation: ${event.violatedDirective}`),
      ),
    );
    await page.goto(pathToFileURL(file).href);
    const pictures = await page.locator('figure.shot svg').evaluateAll((svgs) =>
      svgs.map((svg) => {
        // Measured as laid out, not read from attributes, and rounded so that fractions of a pixel
        // do not matter.
        const { width, height } = svg.getBoundingClientRect();
        return [Math.round(width), Math.round(height)];
      }),
    );
    // A screen of 400 x 800, for example, is expected at 200 x 400, three times over.
    const half = [Math.round(screen.width / 2), Math.round(screen.height / 2)];
    expect(pictures, 'before, after and what differs, each at half its size').toEqual([half, half, half]);
    expect(requests, 'what the page asked for').toEqual([pathToFileURL(file).href]);
    expect(problems).toEqual([]);
    await context.close();
  });
});
