// happy-dom lays nothing out, so a virtualised list would see a view of height 0. This gives
// every element a view height and every row a height, as a window would, for the duration of
// a test file: call it in beforeAll and the returned function in afterAll.
export function stubLayout({ viewHeight = 600, viewWidth = 800, rowHeight = 20 } = {}) {
  const proto = HTMLElement.prototype;
  const sizes = { clientHeight: viewHeight, clientWidth: viewWidth, offsetHeight: rowHeight };
  const saved = Object.keys(sizes).map(
    (name) => [name, Object.getOwnPropertyDescriptor(proto, name)] as const,
  );
  for (const [name, value] of Object.entries(sizes)) {
    Object.defineProperty(proto, name, { configurable: true, get: () => value });
  }
  return () => {
    for (const [name, descriptor] of saved) {
      if (descriptor) Object.defineProperty(proto, name, descriptor);
      else delete (proto as unknown as Record<string, unknown>)[name];
    }
  };
}
