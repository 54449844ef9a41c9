import { LATER_FILES_TEMPLATE, fetchLaterFiles } from './preload-after-first-screen';

describe('the code fetched after the first screen', () => {
  afterEach(() => {
    document.head.querySelectorAll('link[rel="modulepreload"]').forEach((l) => l.remove());
    document.getElementById(LATER_FILES_TEMPLATE)?.remove();
  });

  it("moves the build's list into the head, where the browser fetches it, once", () => {
    const template = document.createElement('template');
    template.id = LATER_FILES_TEMPLATE;
    template.innerHTML =
      '<link rel="modulepreload" href="chunk-A.js"><link rel="modulepreload" href="chunk-B.js">';
    document.body.append(template);
    // Inside the template the browser ignores the links.
    expect(document.querySelectorAll('link[rel="modulepreload"]')).toHaveLength(0);

    expect(fetchLaterFiles(document)).toBe(2);
    const hrefs = Array.from(
      document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]'),
      (l) => l.getAttribute('href'),
    );
    expect(hrefs).toEqual(['chunk-A.js', 'chunk-B.js']);
    expect(fetchLaterFiles(document)).toBe(0);
    expect(document.head.querySelectorAll('link[rel="modulepreload"]')).toHaveLength(2);
  });

  it('does nothing where the build wrote no list (a development server)', () => {
    expect(fetchLaterFiles(document)).toBe(0);
  });
});
