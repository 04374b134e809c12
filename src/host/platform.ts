import type { Platform } from '../toolkit/platform';
import { browserScreen } from './metrics';
import { browserSettings } from './settings';
import { showLocale, showSwitcherEntry } from './switcher';
import { type TrustedValues, trustedValues } from './trusted-types';
import { svgView } from './view';

/** Tasks on the event loop through a message port: unlike timers, never clamped or throttled to a delay. */
function taskQueue(): (task: () => void) => void {
  const channel = new MessageChannel();
  const tasks: (() => void)[] = [];
  channel.port1.onmessage = () => tasks.shift()?.();
  return (task) => {
    tasks.push(task);
    channel.port2.postMessage(null);
  };
}

declare const __SERVICE_WORKER_URL__: string;

function registerServiceWorker(window: Window, trusted: TrustedValues): void {
  if (__SERVICE_WORKER_URL__ === '' || !('serviceWorker' in window.navigator)) return;
  const register = (): void => {
    window.navigator.serviceWorker.register(trusted.scriptUrl(__SERVICE_WORKER_URL__)).catch(() => {
      // Without a worker the app still runs; it only cannot start offline.
    });
  };
  // The first frame is presented but not yet painted: registering now would delay its paint, so it waits for
  // the task after the next paint, and for the page's load.
  window.requestAnimationFrame(() =>
    setTimeout(() => {
      if (window.document.readyState === 'complete') register();
      else window.addEventListener('load', register, { once: true });
    }),
  );
}

/** The browser as the app's host: one document, one full-screen view. */
export function browserPlatform(window: Window): Platform {
  const document = window.document;
  const screen = browserScreen(window);
  const settings = browserSettings(window);
  const trusted = trustedValues(window, __SERVICE_WORKER_URL__);
  return {
    view: svgView(document, screen, trusted.html),
    settings: settings.read,
    queueTask: taskQueue(),
    requestFrame: (callback) => window.requestAnimationFrame(() => callback()),
    onMetricsChange: screen.watch,
    onSettingsChange: settings.watch,
    setSwitcherEntry: (entry) => showSwitcherEntry(document, entry),
    setLocale: (locale, direction) => showLocale(document, locale, direction),
    firstFrameShown: () => {
      screen.watchInsets();
      registerServiceWorker(window, trusted);
    },
  };
}
