// The program names of the Chromium-family browsers that can draw the window, in the order they
// are tried. Plain JavaScript, so the setup check can read the same list under bare Node before
// the first install.
export const BROWSER_NAMES = [
  'chromium',
  'chromium-browser',
  'google-chrome',
  'google-chrome-stable',
  'microsoft-edge',
  'microsoft-edge-stable',
  'brave-browser',
  'brave',
];
