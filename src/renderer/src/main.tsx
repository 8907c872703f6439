// The page's entry: text tables first, so the first screen already draws translated texts,
// then the Command API and the hash router around the application frame.
import './i18n/index.js';
import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { HashRouter } from 'react-router-dom';
import App from './App.js';
import { CommandApiProvider } from './lib/trpc.js';
import './index.css';

const ROOT_KEY = '__corvelRoot';

// A second evaluation in the same page (a hot update) renders into the root made before;
// creating another on the same element would make React warn and double the tree.
const scope = globalThis as unknown as Record<string, Root | undefined>;
const root = (scope[ROOT_KEY] ??= createRoot(document.getElementById('root')!));

root.render(
  <StrictMode>
    <CommandApiProvider>
      {/* A route change draws at once: as a transition it was drawn in slices between frames,
          and the new screen's queries started only after the last of them. */}
      <HashRouter useTransitions={false}>
        <App />
      </HashRouter>
    </CommandApiProvider>
  </StrictMode>,
);
