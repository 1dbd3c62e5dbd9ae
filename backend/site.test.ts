// The pages' Content-Security-Policy: built from the backend address and the page's own inline scripts.
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, inlineScripts } from './site.ts';

/**
 * The space after the name keeps `style-src` from matching `style-src-attr`, and an absent
 * directive gives undefined, which fails the comparison.
 */
const directive = (csp: string, name: string) => csp.split('; ').find((d) => d.startsWith(name + ' '));

describe('contentSecurityPolicy', () => {
  it('allows a backend on another origin for requests and images, and nothing else of it', () => {
    const csp = contentSecurityPolicy('https://api.example.dz/base/');
    expect(directive(csp, 'connect-src')).toBe("connect-src 'self' https://api.example.dz https://script.google.com https://script.googleusercontent.com");
    expect(directive(csp, 'img-src')).toBe("img-src 'self' https://api.example.dz https: data: blob:");
    expect(directive(csp, 'script-src')).toBe("script-src 'self'");
  });

  // null and '' skip parsing, while the third value makes `new URL` throw; each leaves the backend
  // part empty.
  it.each([null, '', 'pas une adresse'])('keeps to the site itself and the spreadsheet web app when the backend address is %j', (url) => {
    expect(directive(contentSecurityPolicy(url), 'connect-src')).toBe("connect-src 'self' https://script.google.com https://script.googleusercontent.com");
  });

  it("allows a page's own inline scripts by their hash, and only those", () => {
    // The middle script has a `src`, so it must not be listed; the last has another attribute and
    // still counts as inline.
    const page = `<head><script>var a = 1;</script><script type="module" src="/x.js"></script></head><body><script id="m">b()</script></body>`;
    expect(inlineScripts(page)).toEqual(['var a = 1;', 'b()']);
    // The hash covers the exact text between the tags, so one added space would change it.
    const hash = (s: string) => `'sha256-${createHash('sha256').update(s).digest('base64')}'`;
    expect(directive(contentSecurityPolicy(null, inlineScripts(page)), 'script-src')).toBe(`script-src 'self' ${hash('var a = 1;')} ${hash('b()')}`);
  });
});
