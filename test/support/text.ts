// A text matcher for component tests: an element's own text, the names it draws through `bdi`
// included (Testing Library's own matcher reads only an element's direct text nodes).
export function wholeText(text: string | RegExp) {
  return (_content: string, element: Element | null): boolean => {
    if (element === null) return false;
    const own = [...element.childNodes]
      .map((node) =>
        node.nodeType === Node.TEXT_NODE || node.nodeName === 'BDI' ? node.textContent : '',
      )
      .join('');
    return typeof text === 'string' ? own === text : text.test(own);
  };
}
