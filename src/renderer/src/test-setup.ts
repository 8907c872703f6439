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
