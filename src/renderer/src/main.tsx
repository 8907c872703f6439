// Mounts a placeholder until the interface shell lands.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './index.css';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <main id="app-ready" className="p-8 text-foreground">
      Corvel
    </main>
  </StrictMode>,
);
