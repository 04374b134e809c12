/*
 * Ties the Home page to the toolkit's shell and, once `main` is called, hands that root view to
 * `runApp`.
 */
import { Home } from './screens/home';
import { type Element, View } from './toolkit/elements';
import { runApp } from './toolkit/run';
import { applicationShell } from './toolkit/shell';
import type { BuildContext } from './toolkit/context';

/** The application root: the shell's settings, with the Home page as its only page. */
export class MyApp extends View {
  /**
   * Reads nothing through the context, so a resize does not build this view again; `Home` reads
   * the screen metrics itself and is rebuilt alone.
   */
  build(_context: BuildContext): Element {
    return applicationShell({
      home: new Home(),
      routes: new Map(),
      observers: [],
      title: '',
      themeMode: 'system',
      themeAnimation: { durationMs: 200, curve: 'linear' },
      supportedLocales: [{ language: 'en', country: 'US' }],
      showPerformanceOverlay: false,
      showSemanticsDebugger: false,
      showDebugBanner: false,
    });
  }
}

export function main(): void {
  runApp(new MyApp());
}
