import { type Color, opaque } from './color';
import type { Element } from './elements';
import { type Locale, resolveLocale, textDirectionOf } from './locale';
import { defaultLightTheme, type Theme, type ThemeMode } from './theme';
import { type BuildContext, View } from './view';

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
 * its change animation (there is no dark theme to change to), and the debugging aids (the toolkit draws none).
 */
export interface ShellSettings {
  /** The page for the default route, "/". */
  readonly home?: Element;
  readonly routes: ReadonlyMap<string, PageBuilder>;
  readonly observers: readonly PageStackObserver[];
  /** The app's label in the system's application switcher. */
  readonly title: string;
  /** The app's colour in the application switcher; when absent, the shell's default blue. */
  readonly color?: Color;
  /** Would pick a dark theme from the system's setting; there is none, so the theme stands in every mode. */
  readonly themeMode: ThemeMode;
  /** When absent, the toolkit's default light theme. */
  readonly theme?: Theme;
  readonly themeAnimation: ThemeAnimation;
  readonly supportedLocales: readonly Locale[];
  /** Forces this locale instead of matching the device's preferences. */
  readonly locale?: Locale;
  /** The route asked for at start-up; when absent, the one the platform asks for. */
  readonly initialRoute?: string;
  readonly showPerformanceOverlay: false;
  readonly showSemanticsDebugger: false;
  readonly showDebugBanner: false;
}

const defaultShellColor: Color = 0xff2196f3;

/**
 * The frame of a whole app: it picks the theme, the locale and the reading
 * direction for everything below it, holds the page stack, and reports the
 * app's entry in the application switcher each time it builds.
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
    const { title, color, theme, locale, supportedLocales, initialRoute } = this.settings;
    const resolved = locale ?? resolveLocale(system.preferredLocales, supportedLocales);
    const textDirection = textDirectionOf(resolved);
    context.system.setSwitcherEntry({ label: title, color: opaque(color ?? defaultShellColor) });
    context.system.setLocale(resolved, textDirection);
    const pages = this.initialPages(initialRoute ?? system.initialRouteName, context);
    return {
      kind: 'pageStack',
      theme: theme ?? defaultLightTheme,
      locale: resolved,
      textDirection,
      children: pages,
    };
  }
}

export function applicationShell(settings: ShellSettings): ApplicationShell {
  return new ApplicationShell(settings);
}
