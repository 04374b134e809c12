import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { createServer, request, type Server } from 'node:http';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { wallPath } from '../../../site/wall';
import { galleryShots } from '../../../tools/shots';
import { expectedBands, expectedLayout, expectedPanels, expectedShare } from '../../support/expected-page';
import { projectRoot } from '../../support/project-copy';
import { runProgram } from '../../support/programs';
import { chromiumForThisFile } from './app';
import { devServerForThisFile } from './dev-server';

const browser = chromiumForThisFile();
const dev = devServerForThisFile();
const home = 'src/screens/home.ts';
const sha = (text: string) => createHash('sha256').update(text).digest('hex');
const homeText = () => readFileSync(join(dev().root, home), 'utf8');

const opened: BrowserContext[] = [];
const servers: Server[] = [];
afterEach(async () => {
  for (const context of opened.splice(0)) await context.close();
  for (const server of servers.splice(0)) server.close();
  const original = readFileSync(join(projectRoot, home), 'utf8');
  if (homeText() !== original) await dev().save(home, () => original);
});

async function open(path: string, viewport = { width: 400, height: 800 }): Promise<Page> {
  const context = await browser().newContext({ viewport });
  opened.push(context);
  const page = await context.newPage();
  await page.goto(new URL(path, dev().url).href);
  await page.evaluate(() => ((window as { sameDocument?: boolean }).sameDocument = true));
  return page;
}

const card = (page: Page): Promise<string> =>
  page.evaluate(() => document.getElementById('inspector-card')?.innerText ?? '');

/** The app with the inspector on and an element chosen by a click at a point, its card showing its places. */
async function appWithChosen(x: number, y: number, title: string): Promise<Page> {
  const page = await open('');
  await page.waitForFunction(() => document.querySelector('svg.view g[data-element]') !== null);
  await page.keyboard.press('i');
  await page.mouse.click(x, y);
  await page
    .waitForFunction(
      (t) =>
        document.getElementById('inspector-card')?.innerText.startsWith(t) === true &&
        document.querySelector('#inspector-card .inspector-place') !== null,
      title,
      { timeout: 10_000 },
    )
    .catch(async () => {
      const shown = (await card(page)).split('\n')[0] ?? '';
      throw new Error(`a click at ${x}, ${y} chose ${shown === '' ? 'nothing' : shown}, not ${title} with its places`);
    });
  return page;
}

/** Where the dark green panel's factor stands in the page's source, and its text, by the table's factor. */
function darkGreenFactor(text: string): { at: number; was: string } {
  const { flex } = expectedShare('dark green');
  const found = text.indexOf(`flexible(${flex}, panel('dark green'`);
  if (found < 0) throw new Error(`${home} has no flexible(${flex}, panel('dark green', ...) of the table's factor`);
  return { at: found + 'flexible('.length, was: String(flex) };
}

/** The width of the dark green panel by the table, with its factor (and its band's in all) this much less. */
function darkGreenWidth(screen: { width: number; insets: { left: number; right: number } }, less: number): number {
  const { flex, totalFlex } = expectedShare('dark green');
  const [left = 0, , right = 0] = expectedPanels.find((panel) => panel.name === 'dark green')?.margin ?? [];
  const band = screen.width - screen.insets.left - screen.insets.right;
  return (band * (flex - less)) / (totalFlex - less) - left - right;
}

/**
 * ArrowUp on the chosen element's field of a height fraction steps it by 0.005: the page's source then holds the
 * stepped literal in place of the one given, and nothing else changed.
 */
async function stepsHeightFraction(app: Page, was: number): Promise<void> {
  const before = homeText();
  const field = app.getByRole('spinbutton', { name: "height, fraction of the screen's height" });
  await field.focus();
  await field.press('ArrowUp');
  await expect.poll(homeText, { timeout: 10_000 }).not.toBe(before);
  const stepped = Number((was + 0.005).toFixed(6));
  expect(homeText()).toBe(before.replace(`${was} * height`, `${stepped} * height`));
}

/**
 * A save of a file of src/ that the page does not draw from (its stylesheet, with a comment more), after which the
 * dev server traces the page again and tells its pages the places: resolved once a page has been told, and the
 * stylesheet is as it was.
 */
async function placesToldAgain(page: Page): Promise<void> {
  const { ws } = dev().server;
  const send = ws.send.bind(ws);
  const told = new Promise<void>((done) => {
    ws.send = ((...args: Parameters<typeof send>) => {
      if (args[0] === 'tune:places') done();
      return send(...args);
    }) as typeof ws.send;
  });
  const stylesheet = 'src/host/page.css';
  const original = readFileSync(join(dev().root, stylesheet), 'utf8');
  try {
    await dev().save(stylesheet, (text) => `${text}/* saved during a drag */\n`);
    await told;
    // The message on its way to the page, and taken there.
    await page.evaluate(() => new Promise((done) => setTimeout(done, 300)));
  } finally {
    ws.send = send;
    writeFileSync(join(dev().root, stylesheet), original);
  }
}

describe("tuning the page's numbers on the inspector's card", () => {
  it('writes a factor typed on the card to that literal alone, drawn at once on the app and every screen of the wall, and undoes it', async () => {
    const before = homeText();
    const { flex } = expectedShare('dark green');
    const app = await appWithChosen(9, 200, 'panel "dark green panel"');
    const wall = await open(wallPath.slice(1), { width: 1400, height: 900 });
    await wall.waitForFunction(() => (window.wall?.drawn ?? 0) > 0);
    const field = app.getByRole('spinbutton', { name: 'flexible factor' });
    expect(await field.inputValue()).toBe(String(flex));
    // Its place opens in the editor through the dev server's own way to, asked here and answered by the test, so
    // that no editor starts.
    const before0 = darkGreenFactor(before).at;
    const placeLine = before.slice(0, before0).split('\n').length;
    const column = before0 - before.lastIndexOf('\n', before0 - 1);
    const opened = new Promise<string>((done) => {
      void app.route('**/__open-in-editor?**', (route) => {
        done(new URL(route.request().url()).searchParams.get('file') ?? '');
        void route.fulfill({ status: 200, body: '' });
      });
    });
    await app
      .locator('#inspector-card .inspector-place', { hasText: `home.ts:${placeLine}` })
      .first()
      .click();
    expect(await opened).toBe(`${home}:${placeLine}:${column}`);
    await field.fill(String(flex - 1));
    await field.press('Enter');
    await app.waitForFunction(
      (words) => document.getElementById('inspector-card')?.innerText.includes(words),
      `${flex - 1}/`,
    );
    // The file: that literal's characters alone, the rest byte for byte.
    const after = homeText();
    const { at } = darkGreenFactor(before);
    expect(after).toBe(`${before.slice(0, at)}${flex - 1}${before.slice(at + String(flex).length)}`);
    const line = before.slice(0, at).split('\n').length;
    expect(
      dev().printedInfo.filter((said) => said.includes('tune: ')),
      'what the terminal printed',
    ).toEqual([expect.stringContaining(`tune: ${home}:${line}: ${flex} → ${flex - 1}, for "dark green panel"`)]);
    // Every screen of the wall, each with its new width, and neither page loaded again.
    const shots = galleryShots();
    await wall.waitForFunction(
      (count) => document.querySelectorAll('#screens g[data-element="panel: dark green panel"]').length === count,
      shots.length,
    );
    await expect
      .poll(() =>
        wall.evaluate(() =>
          [...document.querySelectorAll('#screens g[data-element="panel: dark green panel"]')].map((g) =>
            Number(g.getAttribute('data-box')?.split(' ')[2]),
          ),
        ),
      )
      .toEqual(shots.map((shot) => Number(Math.max(0, darkGreenWidth(shot.screen, 1)).toFixed(4))));
    for (const page of [app, wall]) {
      expect(await page.evaluate(() => (window as { sameDocument?: boolean }).sameDocument)).toBe(true);
    }
    // Undone from the card: the file as it was, byte for byte, and the card with its old numbers.
    await app.locator('#inspector-card .inspector-undo').click();
    await expect.poll(() => sha(homeText()), { timeout: 10_000 }).toBe(sha(before));
    await app.waitForFunction(
      (words) => document.getElementById('inspector-card')?.innerText.includes(words),
      `${flex}/`,
    );
    // The field shows the literal as the file has it again, and the same change can be made again.
    await expect.poll(() => field.inputValue()).toBe(String(flex));
    await field.fill(String(flex - 1));
    await field.press('Enter');
    await expect.poll(homeText, { timeout: 10_000 }).toBe(after);
  });

  it('says what else a shared literal sizes before it is changed, and steps a fraction with an arrow key', async () => {
    // Inside the blue panel's padding, clear of its placeholder.
    const app = await appWithChosen(70, 3, 'panel "blue panel"');
    const shown = await card(app);
    // The blue panel's height by the table, the literal that the plain and blue grey panels share with it.
    const height = expectedPanels.find((panel) => panel.name === 'blue')?.height;
    if (height === undefined || !('times' in height)) throw new Error('the table gives the blue panel no fraction');
    expect(shown, 'the card, before any change').toContain(
      `${height.times} also sizes "plain panel", "blue grey panel at the foot"`,
    );
    await stepsHeightFraction(app, height.times);
  });

  it("steps the gap's fraction with an arrow key, the gap pointed at though it has no width", async () => {
    const gap = expectedLayout({ width: 400, height: 800 }).bands.find((band) => band.name === 'gap');
    const band = expectedBands.find((one) => one.name === 'gap');
    const fraction = band !== undefined && 'height' in band ? band.height : undefined;
    if (gap === undefined || fraction === undefined || !('times' in fraction)) {
      throw new Error('test/support/expected-page.ts gives no gap sized by a fraction of the height');
    }
    const app = await appWithChosen(gap.left + gap.width / 2, gap.top + gap.height / 2, 'band "gap"');
    await stepsHeightFraction(app, fraction.times);
  });

  it('moves the two factors of the edge dragged between two flexible siblings, their sum kept, and nothing else, though the places come again during the drag', async () => {
    const before = homeText();
    const { flex, totalFlex } = expectedShare('dark green');
    const app = await appWithChosen(9, 200, 'panel "dark green panel"');
    const edge = app.locator('#inspector .inspector-handle[aria-label="drag to change the width"]');
    const box = await edge.boundingBox();
    if (box === null) throw new Error('no handle on the edge between the dark green and green panels');
    // One factor's share of the band to the left: the dark green panel one less, the green one more.
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await app.mouse.move(x, y);
    await app.mouse.down();
    await app.mouse.move(x - 400 / totalFlex, y, { steps: 4 });
    // The page's places told again meanwhile, as after any save of src/: the drag goes on.
    await placesToldAgain(app);
    await app.mouse.up();
    await expect
      .poll(homeText, {
        timeout: 10_000,
        message: `${home} after the drag: nothing written, so the drag was lost or refused (see the card's last line)`,
      })
      .not.toBe(before);
    const darkGreen = darkGreenFactor(before).at;
    const green = /flexible\(\s*(\d+),\s*panel\('green'/.exec(before);
    if (green === null) throw new Error(`${home} has no flexible slot of the green panel`);
    const greenAt = green.index + green[0].indexOf(green[1] ?? '');
    const greenFlex = Number(green[1]);
    const expected = [
      [greenAt, String(greenFlex), String(greenFlex + 1)],
      [darkGreen, String(flex), String(flex - 1)],
    ] as const;
    let text = before;
    for (const [at, was, now] of expected) text = `${text.slice(0, at)}${now}${text.slice(at + was.length)}`;
    expect(homeText()).toBe(text);
  });

  it('is named by npm run review afterwards: what moved, by how much, and the rule that changed', async () => {
    const root = dev().root;
    const git = (...args: string[]) =>
      execFileSync('git', ['-c', 'user.name=test', '-c', 'user.email=test@example.com', ...args], {
        cwd: root,
        stdio: 'ignore',
      });
    writeFileSync(join(root, '.gitignore'), 'node_modules\n.vite\n*.html\n.review-tmp\n');
    git('init', '-q');
    git('add', '-A');
    git('commit', '-qm', 'the page');
    const { flex, totalFlex } = expectedShare('dark green');
    const app = await appWithChosen(9, 200, 'panel "dark green panel"');
    const field = app.getByRole('spinbutton', { name: 'flexible factor' });
    await field.fill(String(flex - 1));
    await field.press('Enter');
    await expect.poll(homeText, { timeout: 10_000 }).toContain(`flexible(${flex - 1}, panel('dark green'`);
    const report = join(root, 'review.html');
    const kept = join(root, '.review-tmp');
    mkdirSync(kept);
    const ran = await runProgram(process.execPath, ['--import', 'tsx', 'tools/review/review.ts', '--out', report], {
      cwd: root,
      // Its kept drawings in the copy's own folder, removed with it.
      env: { ...process.env, INIT_CWD: root, TMPDIR: kept },
      timeoutMs: 60_000,
    });
    expect(ran.status, ran.stderr).toBe(0);
    const said = ran.stdout.split('\n')[0] ?? '';
    expect(said).toMatch(/^review: 22 of 22 screens changed: /);
    expect(said).toMatch(/\bdark green panel \(width, rule; up to [\d.]+ px\)/);
    expect(said).toMatch(/\bgreen panel \(left, width, rule; up to [\d.]+ px\)/);
    expect(readFileSync(report, 'utf8')).toContain(
      `rule of width: flexible ${flex} of ${totalFlex} in its row → flexible ${flex - 1} of ${totalFlex - 1} in its row`,
    );
  });

  it('refuses, in one line and writing nothing, what is no literal, no value of the toolkit, or a file changed on disk', async () => {
    const app = await appWithChosen(9, 200, 'panel "dark green panel"');
    const before = homeText();
    // The page's own socket, as the card uses it, sending what the card never would.
    // eslint-disable-next-line @typescript-eslint/no-deprecated -- the token that the dev server's own pages carry
    const token = dev().server.config.webSocketToken;
    const answers = await app.evaluate(
      async ({ token, asks }) => {
        const socket = new WebSocket(`ws://${location.host}/?token=${token}`, 'vite-hmr');
        await new Promise((done) => socket.addEventListener('open', done));
        const said: string[] = [];
        for (const data of asks) {
          const answer = new Promise<string>((done) => {
            const onMessage = (message: MessageEvent<string>) => {
              const payload = JSON.parse(message.data) as { event?: string; data?: { text: string } };
              if (payload.event !== 'tune:answer') return;
              socket.removeEventListener('message', onMessage);
              done(payload.data?.text ?? '');
            };
            socket.addEventListener('message', onMessage);
          });
          socket.send(JSON.stringify({ type: 'custom', event: 'tune:edit', data }));
          said.push(await answer);
        }
        socket.close();
        return said;
      },
      {
        token,
        asks: (() => {
          const { at, was } = darkGreenFactor(before);
          const indent = before.indexOf('indent,');
          return [
            { file: home, start: at, end: at + was.length, was, now: '2.5' },
            { file: home, start: at, end: at + was.length, was, now: '0' },
            { file: home, start: indent, end: indent + 6, was: 'indent', now: '3' },
            { file: 'vite.config.ts', start: 0, end: 1, was: 'i', now: '1' },
          ];
        })(),
      },
    );
    expect(answers).toEqual([
      'a flexible factor is a whole number of at least 1, not 2.5: type one; nothing written',
      'a flexible factor is a whole number of at least 1, not 0: type one; nothing written',
      (() => {
        const lines = before.slice(0, before.indexOf('indent,')).split('\n');
        return `${home}:${lines.length}:${(lines.at(-1)?.length ?? 0) + 1} holds no literal of the page: nothing written`;
      })(),
      'vite.config.ts is no file of src/: nothing written',
    ]);
    expect(homeText()).toBe(before);
    // A file changed on disk since the page was drawn: refused, and the page then shows it as it is.
    await dev().save(home, (text) => `${text}// changed on disk\n`);
    const changed = homeText();
    const field = app.getByRole('spinbutton', { name: 'flexible factor' });
    await field.fill(String(Number(darkGreenFactor(changed).was) - 1));
    await field.press('Enter');
    await app.waitForFunction(() => document.getElementById('inspector-card')?.innerText.includes('changed on disk'));
    expect(await card(app)).toContain(`${home} changed on disk since the page was drawn: nothing written`);
    expect(homeText()).toBe(changed);
  });

  it('refuses a socket asked for with another Host, and says so in one line', async () => {
    const devUrl = new URL(dev().url);
    // eslint-disable-next-line @typescript-eslint/no-deprecated -- the token that the dev server's own pages carry
    const token = dev().server.config.webSocketToken;
    const status = await new Promise<number | undefined>((done, fail) => {
      const asked = request({
        host: devUrl.hostname,
        port: devUrl.port,
        path: `/?token=${token}`,
        headers: {
          Host: 'elsewhere.example',
          Connection: 'Upgrade',
          Upgrade: 'websocket',
          'Sec-WebSocket-Version': '13',
          'Sec-WebSocket-Key': 'dGhlIHNhbXBsZSBub25jZQ==',
          'Sec-WebSocket-Protocol': 'vite-hmr',
        },
      });
      asked.on('response', (response) => {
        response.resume();
        done(response.statusCode);
      });
      asked.on('upgrade', (_response, socket) => {
        socket.destroy();
        done(101);
      });
      asked.on('error', fail);
      asked.end();
    });
    expect(status, 'the answer to a socket asked for with another Host').toBe(400);
    await expect
      .poll(() => dev().printedInfo.filter((said) => said.includes('refused a socket for host elsewhere.example')), {
        message: "what the terminal said of the refused socket, once (site/tuning.ts, the 'upgrade' listener)",
      })
      .toEqual([
        expect.stringContaining(
          'a change comes only from a page at the address that the dev server printed; nothing written',
        ),
      ]);
  });

  it('writes nothing for a page of another origin that has the socket', async () => {
    const before = homeText();
    // eslint-disable-next-line @typescript-eslint/no-deprecated -- the token that the dev server's own pages carry
    const token = dev().server.config.webSocketToken;
    const devUrl = new URL(dev().url);
    // A page of its own origin, on another port, that knows the dev server's token.
    const other = createServer((_request, response) => {
      response.setHeader('content-type', 'text/html');
      response.end('<!doctype html><title>another origin</title>');
    });
    servers.push(other);
    await new Promise<void>((done) => other.listen(0, '127.0.0.1', done));
    const address = other.address();
    if (address === null || typeof address === 'string') throw new Error('no port');
    const context = await browser().newContext();
    opened.push(context);
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${address.port}/`);
    const { at, was } = darkGreenFactor(before);
    await page.evaluate(
      async ({ host, token, data }) => {
        const socket = new WebSocket(`ws://${host}/?token=${token}`, 'vite-hmr');
        await new Promise((done) => {
          socket.addEventListener('open', done);
          socket.addEventListener('error', done);
        });
        if (socket.readyState === WebSocket.OPEN)
          socket.send(JSON.stringify({ type: 'custom', event: 'tune:edit', data }));
        await new Promise((done) => setTimeout(done, 300));
      },
      {
        host: devUrl.host,
        token,
        data: { file: home, start: at, end: at + was.length, was, now: String(Number(was) - 1) },
      },
    );
    await expect
      .poll(() =>
        dev().printedInfo.some((said) =>
          said.includes("refused a change from a socket of no page of this dev server's"),
        ),
      )
      .toBe(true);
    expect(homeText()).toBe(before);
  });
});
