
/*
 * Checks store-version lookups at two levels. The first group feeds answers straight to the
 * readers, covering accepted layouts and the errors for unusable ones. The second sends real
 * requests through the HTTP client to a loopback server, then inspects both the version returned
 * and the path and query that arrived.
 */
import { LoopbackServer } from '../../../test/loopback';
import { nodeFetch } from '../../../test/node.fetch';
import { readBuildSettings } from '../../config/build.settings';
import { HttpClient } from '../http/http.client';
import { createStoreVersionLookup as createPhoneLookup } from './store.version';
import { readITunesLookup, readPlayStoreVersion, readStandInVersion } from './store.version.lookups';

describe('store answers', () => {
  // The text case also shows that spaces around the version are trimmed.
  it.each([
    ['an object', { resultCount: 1, results: [{ version: '1.4.0', trackViewUrl: 'https://apps.apple.com/sa/app/id1' }] }, '1.4.0'],
    // Apple labels the answer text/javascript, so it may arrive as text.
    ['text', '{"resultCount":1,"results":[{"version":" 2.0.1 "}]}', '2.0.1'],
  ])('reads the version from an iTunes lookup given as %s', (_case, answer, expected) => {
    expect(readITunesLookup(answer)).toBe(expected);
  });

  // Each message names the part that failed: a numeric version is refused, not converted, and an
  // empty list is reported differently from a missing one.
  it.each([
    [{ resultCount: 0, results: [] }, 'does not list the app'],
    [{ results: [{ version: 3 }] }, 'results[0].version'],
    [{ results: [{}] }, 'results[0].version'],
    [{ resultCount: 1 }, 'results'],
    ['<html>', 'not JSON'],
  ])('refuses the iTunes answer %j, naming %s', (answer, message) => {
    expect(() => readITunesLookup(answer)).toThrow(message);
  });

  // In the first page only "1.7.12" sits directly inside three brackets and is followed by a
  // nested number. "5.0" comes after 23, so it cannot be taken for the app's version.
  it.each([
    ['the embedded data', '<script>AF_initDataCallback({data:[[null,[[["1.7.12"]],[[[33]],[[[23,"5.0"]]]]]]]})</script>', '1.7.12'],
    [
      'the older "Current Version" row',
      '<div class="hAyfc"><div class="BgcNfc">Current Version</div><span class="htlgb"><div class="IQ1z0d"><span class="htlgb">3.2.1</span></div></span></div>',
      '3.2.1',
    ],
  ])('reads the version of a Google Play page from %s', (_case, html, expected) => {
    expect(readPlayStoreVersion(html)).toBe(expected);
  });

  // The first two pages match neither pattern; the object is refused earlier, for not being text.
  // All three errors start with the same words.
  it.each([
    ['<div>Current Version</div><span><div><span>Varies with device</span></div></span>'],
    ['<html><body>Not found</body></html>'],
    [{ not: 'html' }],
  ])('fails on a Google Play page without a version: %j', (html) => {
    expect(() => readPlayStoreVersion(html)).toThrow('Google Play page');
  });

  it.each([
    [{ platform: 'ios', version: '1.2.4' }, '1.2.4'],
    ['{"platform":"android","version":"1.0.0"}', '1.0.0'],
  ])('reads the stand-in answer %j', (answer, expected) => {
    expect(readStandInVersion(answer)).toBe(expected);
  });

  // The doubled brackets of the last row pass an empty array as the answer, rather than no
  // argument.
  it.each([[{ platform: 'ios' }], [{ version: '' }], [[]]])('refuses the stand-in answer %j', (answer) => {
    expect(() => readStandInVersion(answer)).toThrow(/version/);
  });
});

describe('store-version lookups', () => {
  let server: LoopbackServer;
  let base: string;
  // The base address only lets a relative request path parse as a URL; the tests read just the
  // path and query.
  const received = () => server.received.map((request) => new URL(request.url, 'http://local'));

  // Each route answers with its own version, so the number a test gets back also shows which route
  // was asked.
  beforeAll(async () => {
    server = await LoopbackServer.start((request) => {
      const url = new URL(request.url, 'http://local');
      if (url.pathname === '/lookup') return { type: 'text/javascript; charset=utf-8', body: '{"resultCount":1,"results":[{"version":"5.1.0"}]}' };
      // Has the embedded layout the first Play pattern needs: the version three brackets deep,
      // then a nested number.
      if (url.pathname === '/store/apps/details') return { type: 'text/html', body: '<script>[[["5.2.0"]],[[[33]],[[[23,"5.0"]]]]]</script>' };
      if (url.pathname === '/store/version') return { body: { platform: url.searchParams.get('platform'), version: '5.3.0' } };
      return { status: 404, body: '' };
    });
    base = server.url;
  });

  afterAll(() => server.stop());
  // Tests read the first received request, and one expects none, so requests from an earlier test
  // must not remain.
  beforeEach(() => server.reset());

  // The real stores' addresses are sent to the loopback server instead.
  const client = () =>
    new HttpClient({
      // Only the scheme and host are replaced, so the path and query arrive as the lookup built
      // them. Addresses of the local service do not match and pass unchanged.
      fetch: (input, init) => nodeFetch(String(input).replace(/^https:\/\/(itunes\.apple\.com|play\.google\.com)/, base), init),
    });
  const production = readBuildSettings({ EXPO_PUBLIC_BACKEND: 'firebase' });
  // A function, unlike the production settings, because base is set only when beforeAll has run.
  // The trailing slash matters too: the path must still arrive as exactly /store/version.
  const local = () => readBuildSettings({ EXPO_PUBLIC_BACKEND: 'local', EXPO_PUBLIC_SERVICE_URL: `${base}/` });

  it('asks Apple by bundle id in the given storefront on iOS', async () => {
    const lookup = createPhoneLookup({ country: 'sa' }, { settings: production, client: client(), platform: 'ios', applicationId: 'sa.tawsil.customer' });
    expect(await lookup.lookupStoreVersion()).toBe('5.1.0');
    expect(received()[0]?.pathname).toBe('/lookup');
    // Compares the whole query, so an extra or missing parameter fails as well.
    expect(Object.fromEntries(received()[0]?.searchParams ?? [])).toEqual({ bundleId: 'sa.tawsil.customer', country: 'sa' });
  });

  it("reads Google Play's details page of the package on Android", async () => {
    const lookup = createPhoneLookup({ country: 'sa' }, { settings: production, client: client(), platform: 'android', applicationId: 'sa.tawsil.customer' });
    expect(await lookup.lookupStoreVersion()).toBe('5.2.0');
    expect(received()[0]?.searchParams.get('id')).toBe('sa.tawsil.customer');
  });

  it.each([
    ['ios', 'ios'],
    ['android', 'android'],
  ])('asks the local stand-in in development on %s', async (platform, asked) => {
    // No application id is given: the local service is asked by platform alone.
    const lookup = createPhoneLookup({ country: 'sa' }, { settings: local(), client: client(), platform });
    expect(await lookup.lookupStoreVersion()).toBe('5.3.0');
    expect(received()[0]?.pathname).toBe('/store/version');
    expect(received()[0]?.searchParams.get('platform')).toBe(asked);
  });

  // An empty id must surface as a rejection from the lookup, not as a throw while creating it, and
  // before any request leaves.
  it('fails without asking when the application id is not known', async () => {
    const lookup = createPhoneLookup({ country: 'sa' }, { settings: production, client: client(), platform: 'ios', applicationId: '' });
    await expect(lookup.lookupStoreVersion()).rejects.toThrow('application id');
    expect(received()).toHaveLength(0);
  });
});
