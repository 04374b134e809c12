// Loaded first by the pages under test: it keeps in the page what a test reads there, in any engine, whatever its
// driver reports. Console errors and policy violations; every resource that the page fetches, as the browser's
// resource timing lists it; and counts of what the page holds or has started, which must not grow with its frames.
(() => {
  const problems = [];
  const started = { listeners: 0, observers: 0, registrations: 0 };
  window.__probe = {
    problems,
    requests: () => performance.getEntriesByType('resource').map((entry) => entry.name),
    /** Listeners added and not removed, resize observers made, service workers registered, elements in the page. */
    counts: () => ({ ...started, elements: document.getElementsByTagName('*').length }),
  };
  // In the capture phase, a file that fails to load is seen too: its error does not bubble.
  window.addEventListener(
    'error',
    (event) => {
      const target = event.target;
      if (target instanceof Element)
        problems.push(`failed to load: ${target.getAttribute('src') ?? target.getAttribute('href')}`);
      else problems.push(`page error: ${event.message}`);
    },
    true,
  );
  window.addEventListener('unhandledrejection', (event) => problems.push(`unhandled rejection: ${event.reason}`));
  document.addEventListener('securitypolicyviolation', (event) =>
    problems.push(`policy violation: ${event.violatedDirective} ${event.blockedURI}`),
  );
  const add = EventTarget.prototype.addEventListener;
  const remove = EventTarget.prototype.removeEventListener;
  EventTarget.prototype.addEventListener = function (...args) {
    started.listeners++;
    return add.apply(this, args);
  };
  EventTarget.prototype.removeEventListener = function (...args) {
    started.listeners--;
    return remove.apply(this, args);
  };
  const Observer = window.ResizeObserver;
  window.ResizeObserver = class extends Observer {
    constructor(callback) {
      super(callback);
      started.observers++;
    }
  };
  if ('serviceWorker' in navigator) {
    const register = ServiceWorkerContainer.prototype.register;
    ServiceWorkerContainer.prototype.register = function (...args) {
      started.registrations++;
      return register.apply(this, args);
    };
  }
  const error = console.error.bind(console);
  console.error = (...args) => {
    problems.push(`console: ${args.map(String).join(' ')}`);
    error(...args);
  };
})();
