// Until the window lands, say plainly what is missing instead of failing silently.
console.error(
  'Corvel cannot open yet: the application window and page are not built in this version.',
);
console.error('What exists so far is the Git engine; run `npm test` to exercise it.');
process.exit(1);
