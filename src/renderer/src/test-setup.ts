import '@testing-library/jest-dom/vitest';
// Components find the page's own translation instance, as in the running application.
import '@renderer/i18n/index.js';

// happy-dom's own style sheet leaves `bdi` without a display, so accessible names would read a
// name drawn through it as a block of its own; browsers draw it inline. (Files that run in
// plain Node have no document.)
if (typeof document !== 'undefined') {
  const bdiStyle = document.createElement('style');
  bdiStyle.textContent = 'bdi { display: inline; }';
  document.head.append(bdiStyle);
}

// happy-dom loads no frame pages, and says so for each frame a test draws (the plugin hosts)
// on Node's own console, past the runner's capture; that notice is about the test's stand-in
// browser, not about the page under test.
const nodeConsole = (await import('node:console')).default;
const consoleError = nodeConsole.error.bind(nodeConsole);
nodeConsole.error = (...args: unknown[]) => {
  const message = (args[0] as { message?: unknown } | undefined)?.message;
  if (typeof message === 'string' && message.endsWith('Iframe page loading is disabled.')) return;
  consoleError(...args);
};
