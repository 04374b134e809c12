/*
 * Covers the app from its root down to the frames it draws on a platform. The first groups work
 * without a running app: they build the shell directly, or an element tree with listeners that
 * record what it reports, and check routes, locales and the switcher entry. The last group
 * installs a fake platform, calls main and steps through the queued tasks and frame signals by
 * hand. Counting calls of the build methods there shows which parts are rebuilt by a change and
 * which are left alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { main, MyApp } from '../../src/main';
import { Home } from '../../src/screens/home';
import { insets } from '../../src/toolkit/geometry';
import { defaultSettings, drawOnce } from '../../src/toolkit/headless';
import { screen, type ScreenMetrics } from '../../src/toolkit/metrics';
import { localeTag, parseLocaleTag, resolveLocale } from '../../src/toolkit/locale';
import type { PlatformSettings } from '../../src/toolkit/system';
import { installPlatform } from '../../src/toolkit/run';
import { ApplicationShell } from '../../src/toolkit/shell';
import { ElementTree } from '../../src/toolkit/tree';
import type { BuildContext } from '../../src/toolkit/context';
import { FakePlatform } from '../support/fake-platform';

function shellOf(app: MyApp): ApplicationShell {
  // The empty object stands in for a context, so this works only while the root's build needs
  // nothing from it. The check below also narrows the type, which gives the tests access to the
  // shell's own members.
  const shell = app.build({} as BuildContext);
  if (!(shell instanceof ApplicationShell)) throw new Error('MyApp does not build an application shell');
  return shell;
}

describe('the application root', () => {
  it('gives the shell a new Home each time it builds', () => {
    const app = new MyApp();
    const first = shellOf(app);
    expect(first.settings.home).toBeInstanceOf(Home);
    // Compared by identity: a second build must make another Home, not hand out the one from the
    // first.
    expect(shellOf(app).settings.home).not.toBe(first.settings.home);
  });

  it('answers the route "/" with the Home page alone, and no other name', () => {
    const shell = shellOf(new MyApp());
    const context = {} as BuildContext;
    // The page must be the very instance kept in the settings, since toBe does not accept an equal
    // copy.
    expect(shell.pageFor('/', context)).toBe(shell.settings.home);
    expect(shell.pageFor('/settings', context)).toBeUndefined();
    expect(shell.initialPages('/', context)).toEqual([shell.settings.home]);
    // An unknown initial route still starts the app, on its Home page.
    expect(shell.initialPages('/settings', context)).toEqual([shell.settings.home]);
    const built = drawOnce(new MyApp(), screen(400, 800)).element;
    // With another kind of element the expression is false, which is not 1 either, so one
    // assertion covers both the kind and the single child.
    expect(built.kind === 'pageStack' && built.children.length).toBe(1);
  });
});

describe('what the shell takes from the device', () => {
  // Builds the tree once without laying out or drawing anything, and returns what the shell
  // reported while it was built. Settings that are not given come from the defaults.
  function startWith(settings: Partial<PlatformSettings>) {
    const reports = { entries: [] as unknown[], locales: [] as unknown[] };
    const tree = new ElementTree(new MyApp(), {
      setSwitcherEntry: (entry) => reports.entries.push(entry),
      setLocale: (locale, direction) => reports.locales.push([locale, direction]),
    });
    tree.build({ metrics: screen(400, 800), settings: { ...defaultSettings, ...settings } });
    return reports;
  }

  // Each inner array is spread into the arguments, so the last, empty one tests a device with no
  // preferred languages. The expected list has one entry, which means the locale is reported once
  // per build, and right-to-left preferences such as ar-EG do not change the direction.
  it.each([['fr-FR'], ['ar-EG', 'he'], ['he-IL'], ['en-GB'], ['zh-Hant-TW', 'es-419'], []])(
    'resolves en-US, left to right, for preferred languages %j',
    (...tags: string[]) => {
      const { locales } = startWith({ preferredLocales: tags.map(parseLocaleTag) });
      expect(locales).toEqual([[{ language: 'en', country: 'US' }, 'ltr']]);
    },
  );

  // Preferences are taken in order, and for each an exact match comes before one on the language
  // alone. So with de-DE, fr-BE, en-US against en-US and fr-FR, de-DE finds nothing and fr-BE
  // settles on fr-FR, although en-US further down would have matched exactly.
  it.each<[string, string[], string[], string]>([
    ['an exact match of language and country', ['fr-CA', 'en-GB'], ['en-US', 'fr-FR', 'fr-CA'], 'fr-CA'],
    ['a match on the language alone', ['fr-BE'], ['en-US', 'fr-FR', 'fr-CA'], 'fr-FR'],
    ['the first preference that matches at all', ['de-DE', 'fr-BE', 'en-US'], ['en-US', 'fr-FR'], 'fr-FR'],
    ['an exact match ahead of a language one', ['en-GB'], ['en-US', 'en-GB'], 'en-GB'],
    ['the first supported locale where nothing matches', ['ja-JP'], ['en-US', 'fr-FR'], 'en-US'],
    ['the first supported locale where nothing is preferred', [], ['fr-FR', 'en-US'], 'fr-FR'],
  ])('matches the device against several supported locales: %s', (_what, preferred, supported, expected) => {
    const [first, ...others] = supported.map(parseLocaleTag);
    // The list of supported locales is passed on with its first item apart, as it may not be
    // empty; this check proves that to the type checker.
    if (first === undefined) throw new Error('no supported locale');
    expect(localeTag(resolveLocale(preferred.map(parseLocaleTag), [first, ...others]))).toBe(expected);
  });

  // Underscores and either case are accepted, and a script such as Hant is skipped. A country may
  // be two letters or three digits, so 419 counts as one, but the four digits of 1996 do not, and
  // de-1996 keeps its language alone.
  it.each([
    ['en-US', { language: 'en', country: 'US' }],
    ['en_gb', { language: 'en', country: 'GB' }],
    ['zh-Hant-TW', { language: 'zh', country: 'TW' }],
    ['es-419', { language: 'es', country: '419' }],
    ['sr-Latn', { language: 'sr' }],
    ['de-DE-1996', { language: 'de', country: 'DE' }],
    ['de-1996', { language: 'de' }],
    ['FR', { language: 'fr' }],
    ['', { language: '' }],
  ])('reads the device language tag %j as %o', (tag, locale) => {
    expect(parseLocaleTag(tag)).toEqual(locale);
  });

  it.each([
    { brightness: 'dark' as const, highContrast: false },
    { brightness: 'light' as const, highContrast: true },
    { brightness: 'dark' as const, highContrast: true },
  ])('paints the page as in light mode with %o', (appearance) => {
    const light = drawOnce(new MyApp(), screen(400, 800)).ops;
    const other = drawOnce(new MyApp(), screen(400, 800), { ...defaultSettings, ...appearance }).ops;
    expect(other).toEqual(light);
  });

  it('reports the switcher entry: an empty label and opaque blue', () => {
    expect(startWith({}).entries).toEqual([{ label: '', color: 0xff2196f3 }]);
  });
});

describe('running the app', () => {
  let platform: FakePlatform;
  // Each test gets a fresh platform, so its tasks, frames and counts start from nothing.
  beforeEach(() => {
    platform = new FakePlatform();
    installPlatform(platform);
  });
  afterEach(() => {
    // The spies sit on prototypes shared by the whole file, so one left in place would go on
    // counting in later tests.
    vi.restoreAllMocks();
  });

  it('returns from main before the root is built, then attaches and draws the first frame as two tasks', () => {
    const rootBuild = vi.spyOn(MyApp.prototype, 'build');
    main();
    expect(rootBuild).not.toHaveBeenCalled();
    expect(platform.tasks).toHaveLength(2);

    // Tasks are run one at a time to see what each does: the first builds the root and draws
    // nothing, the second draws the frame.
    platform.tasks.shift()?.();
    expect(rootBuild).toHaveBeenCalledTimes(1);
    expect(platform.frames).toHaveLength(0);

    platform.tasks.shift()?.();
    // Drawn straight from its task: no frame signal was waited for.
    expect(platform.frames).toHaveLength(1);
    expect(platform.frameCallbacks).toHaveLength(0);
    expect(platform.firstFrames).toBe(1);
    expect(platform.switcherEntries).toEqual([{ label: '', color: 0xff2196f3 }]);
  });

  it('builds the root once, and Home again after each change of the metrics', () => {
    const rootBuild = vi.spyOn(MyApp.prototype, 'build');
    const homeBuild = vi.spyOn(Home.prototype, 'build');
    main();
    platform.runTasks();
    expect([rootBuild.mock.calls.length, homeBuild.mock.calls.length]).toEqual([1, 1]);

    const changes = [
      screen(800, 400),
      screen(800, 400, insets(24, 0, 48, 0)),
      screen(800, 400, insets(24, 0, 48, 0), 3),
      screen(412.5, 915.2),
    ];
    // Home was built once by the first frame, so after the change at index i the count is i + 2.
    // Each change is followed by its own signal, because changes left waiting together would be
    // drawn as one frame.
    changes.forEach((metrics, i) => {
      platform.changeMetrics(metrics);
      platform.signalFrame();
      expect(homeBuild, `after change ${i + 1}`).toHaveBeenCalledTimes(i + 2);
      expect(platform.frames.at(-1)?.metrics).toEqual(metrics);
    });
    expect(rootBuild).toHaveBeenCalledTimes(1);
    // The settings object is the same throughout, so the shell, which reads only the settings, is not built again.
    expect(platform.switcherEntries).toHaveLength(1);

    // A report of unchanged metrics builds nothing and draws nothing.
    const framesSoFar = platform.frames.length;
    // This is a new object with the same values as the last change, so it is the values that must
    // be compared, not the references.
    platform.changeMetrics(screen(412.5, 915.2));
    platform.signalFrame();
    expect(homeBuild).toHaveBeenCalledTimes(changes.length + 1);
    expect(platform.frames).toHaveLength(framesSoFar);
  });

  // Each case differs from a plain 400 x 800 screen in one value, so a field left out of the
  // comparison of metrics would show up as a missing rebuild.
  it.each<[string, ScreenMetrics]>([
    ['the width', screen(500, 800)],
    ['the height', screen(400, 700)],
    ['the pixel ratio', screen(400, 800, undefined, 2)],
    ['the left inset', screen(400, 800, insets(24, 0, 0, 0))],
    ['the top inset', screen(400, 800, insets(0, 24, 0, 0))],
    ['the right inset', screen(400, 800, insets(0, 0, 24, 0))],
    ['the bottom inset', screen(400, 800, insets(0, 0, 0, 24))],
  ])('builds Home again and draws a new frame when %s alone changes', (_what, metrics) => {
    const homeBuild = vi.spyOn(Home.prototype, 'build');
    main();
    platform.runTasks();
    platform.changeMetrics(metrics);
    platform.signalFrame();
    expect(homeBuild).toHaveBeenCalledTimes(2);
    expect(platform.frames).toHaveLength(2);
    expect(platform.frames[1]?.metrics).toEqual(metrics);
    // The frame after a change must equal one drawn from scratch with the same metrics, so nothing
    // of the old layout may linger.
    expect(platform.frames[1]?.ops).toEqual(drawOnce(new MyApp(), metrics).ops);
  });

  it('reports the first frame once, however many frames follow', () => {
    main();
    platform.runTasks();
    for (const width of [500, 600, 700, 800, 900]) {
      platform.changeMetrics(screen(width, 800));
      platform.signalFrame();
    }
    // The first frame and one for each of the five widths.
    expect(platform.frames).toHaveLength(6);
    expect(platform.firstFrames).toBe(1);
  });

  it('draws changes within one frame once, from the last state', () => {
    const homeBuild = vi.spyOn(Home.prototype, 'build');
    main();
    platform.runTasks();
    platform.changeMetrics(screen(800, 400));
    platform.changeMetrics(screen(500, 700));
    platform.changeMetrics(screen(640, 360));
    // The first change asks for a frame and the two after it join the same request. One signal
    // then builds Home a single time, for a total of two, with the last size of 640 x 360.
    expect(platform.frameCallbacks).toHaveLength(1);
    platform.signalFrame();
    expect(homeBuild).toHaveBeenCalledTimes(2);
    expect(platform.frames.at(-1)?.metrics.size).toEqual({ width: 640, height: 360 });
  });

  it('rebuilds the shell, not the root or the page, when the system appearance changes', () => {
    const rootBuild = vi.spyOn(MyApp.prototype, 'build');
    const homeBuild = vi.spyOn(Home.prototype, 'build');
    main();
    platform.runTasks();
    const lightFrame = platform.frames.at(-1)?.ops;
    platform.changeSettings({ brightness: 'dark' });
    platform.signalFrame();
    // A second entry shows that the shell was built again, as it reports the entry while building.
    // The counts below stay at one, so the new brightness did not reach the root or Home.
    expect(platform.switcherEntries).toHaveLength(2);
    expect(platform.switcherEntries[1]).toEqual({ label: '', color: 0xff2196f3 });
    expect([rootBuild.mock.calls.length, homeBuild.mock.calls.length]).toEqual([1, 1]);
    expect(platform.frames.at(-1)?.ops).toEqual(lightFrame);
  });

  it('refuses to run on a platform with no default view', () => {
    // Replaces the platform installed before the test with one whose view is undefined; this has
    // to happen before main is called.
    installPlatform(Object.assign(new FakePlatform(), { view: undefined }));
    expect(() => {
      main();
    }).toThrow(/no default view/);
  });
});
