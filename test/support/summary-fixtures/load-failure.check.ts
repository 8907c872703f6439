// A file that fails before any test is collected.
throw new Error('cannot load');
