/*
 * Checks that the guard permits one load, and only of a document address.
 */
import { createPreviewNavigationGuard } from './documentPreviewGuard';

describe('createPreviewNavigationGuard', () => {
  it('allows the document itself once and refuses every navigation after it', () => {
    const guard = createPreviewNavigationGuard();
    expect(guard({ url: 'about:blank' })).toBe(true);
    expect(guard({ url: 'https://example.com/' })).toBe(false);
    // The address accepted before is now refused: the guard's state decides, not the URL alone.
    expect(guard({ url: 'about:blank' })).toBe(false);
  });

  it.each(['https://evil.example/', 'javascript:alert(1)', 'file:///data/data/app/secret', 'intent://x'])('refuses %s even as the first load', (url) => {
    expect(createPreviewNavigationGuard()({ url })).toBe(false);
  });
});
