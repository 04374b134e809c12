// Loaded first by the pages under test in engines whose driver reports neither console errors nor policy
// violations: it keeps them in the page, for the test to read. No request of the page escapes it either, as every
// resource that the page fetches is listed by the browser's resource timing.
(() => {
  const problems = [];
  window.__probe = {
    problems,
    requests: () => performance.getEntriesByType('resource').map((entry) => entry.name),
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
  const error = console.error.bind(console);
  console.error = (...args) => {
    problems.push(`console: ${args.map(String).join(' ')}`);
    error(...args);
  };
})();
