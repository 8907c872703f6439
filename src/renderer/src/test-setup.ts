import '@testing-library/jest-dom/vitest';
// Components find the page's own translation instance, as in the running application.
import '@renderer/i18n/index.js';
