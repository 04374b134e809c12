import type { Color } from './color';
import { type Element, View } from './elements';
import { type Locale, resolveLocale } from './locale';
import { defaultLightTheme, type ThemeMode } from './theme';
import type { BuildContext } from './context';

export const defaultRouteName = '/';

/** Makes the page for a named route. */
export type PageBuilder = (context: BuildContext) => Element;

/** Told about the page stack's changes after it is first set up. */
export interface PageStackObserver {
  pushed(routeName: string): void;
  popped(routeName: string): void;
}

export type Curve = 'linear' | 'ease-in-out';

export interface ThemeAnimation {
  readonly durationMs: number;
  readonly curve: Curve;
}

/**
 * An app's settings for its shell, each given by the app. Some are carried and never acted on, since the toolkit
 * has no machinery behind them: page-stack observers (the stack never changes after start-up), the theme mode and
 * its change animation (there is no dark theme to change to), and the debugging aids (the toolkit draws none). The
 * shell has no settings for a theme, a switcher colour, a forced locale or an initial route: its own defaults stand
 * for all of them.
 */
export interface ShellSettings {
  /** The page for the default route, "/". */
  readonly home?: Element;
  readonly routes: ReadonlyMap<string, PageBuilder>;
  readonly observers: readonly PageStackObserver[];
  /** The app's label in the system's application switcher. */
  readonly title: string;
  /** Would pick a dark theme from the system's setting; there is none, so the light theme stands in every mode. */
  readonly themeMode: ThemeMode;
  readonly themeAnimation: ThemeAnimation;
  readonly supportedLocales: readonly [Locale, ...Locale[]];
  readonly showPerformanceOverlay: false;
  readonly showSemanticsDebugger: false;
  readonly showDebugBanner: false;
}

/**
 * The shell's own colour for the app's entry in the application switcher: opaque blue. The build gives it to the
 * page and the manifest too, so that the system shows it before any script runs.
 */
export const switcherColor: Color = 0xff2196f3;

/**
 * The frame of a whole app: it picks the theme and the locale for everything
 * below it, holds the page stack, and reports the app's entry in the
 * application switcher each time it builds.
 */
export class ApplicationShell extends View {
  constructor(readonly settings: ShellSettings) {
    super();
  }

  /** The page that a route name answers with, or undefined where none does. */
  pageFor(routeName: string, context: BuildContext): Element | undefined {
    const { home, routes } = this.settings;
    return routeName === defaultRouteName && home !== undefined ? home : routes.get(routeName)?.(context);
  }

  /**
   * The pages that the stack starts with. A name that finds no page falls
   * back to the default route, so that the app still starts.
   */
  initialPages(routeName: string, context: BuildContext): Element[] {
    const page = this.pageFor(routeName, context) ?? this.pageFor(defaultRouteName, context);
    return page === undefined ? [] : [page];
  }

  build(context: BuildContext): Element {
    const system = context.platformSettings();
    const locale = resolveLocale(system.preferredLocales, this.settings.supportedLocales);
    context.system.setSwitcherEntry({ label: this.settings.title, color: switcherColor });
    context.system.setLocale(locale, 'ltr');
    return {
      kind: 'pageStack',
      theme: defaultLightTheme,
      children: this.initialPages(system.initialRouteName, context),
    };
  }
}

export function applicationShell(settings: ShellSettings): ApplicationShell {
  return new ApplicationShell(settings);
}
