// Runs before the page's first paint (a plain script in the head, not the deferred module): puts
// back the theme applied last, so a start shows no light page while the settings record loads.
// The key is the one `applyTheme` writes (src/renderer/src/lib/theme.ts).
try {
  if (localStorage.getItem('corvel-last-theme') === 'dark')
    document.documentElement.classList.add('dark');
} catch {
  // Without storage the page starts light, as before any theme was applied.
}
