/*
 * Runs the web lookup against a loopback HTTP server that answers with version 5.3.0. Both tests
 * share the server and its record of requests, so they can check what was asked as well as what
 * came back.
 */
import { LoopbackServer } from '../../../test/loopback';
import { nodeFetch } from '../../../test/node.fetch';
import { readBuildSettings } from '../../config/build.settings';
import { HttpClient } from '../http/http.client';
import { createStoreVersionLookup } from './store.version.web';

describe('store-version lookup on the web', () => {
  let server: LoopbackServer;
  let base: string;
  // The base only lets a bare path such as /store/version?platform=android parse; the tests read
  // just path and query.
  const received = () => server.received.map((request) => new URL(request.url, 'http://local'));

  beforeAll(async () => {
    server = await LoopbackServer.start(() => ({ body: { platform: 'android', version: '5.3.0' } }));
    base = server.url;
  });

  afterAll(() => server.stop());

  it('asks the stand-in, as the Android store, in development', async () => {
    const settings = readBuildSettings({ EXPO_PUBLIC_BACKEND: 'local', EXPO_PUBLIC_SERVICE_URL: base });
    const lookup = createStoreVersionLookup({ country: 'sa' }, { settings, client: new HttpClient({ fetch: nodeFetch }) });
    expect(await lookup.lookupStoreVersion()).toBe('5.3.0');
    expect(received()[0]?.pathname).toBe('/store/version');
    expect(received()[0]?.searchParams.get('platform')).toBe('android');
  });

  it('fails without asking anyone in a production build: no store lists the web app', async () => {
    // Drops the request recorded by the test before, which would break the zero count below.
    server.reset();
    const settings = readBuildSettings({ EXPO_PUBLIC_BACKEND: 'firebase' });
    await expect(createStoreVersionLookup({ country: 'sa' }, { settings }).lookupStoreVersion()).rejects.toThrow('web');
    expect(received()).toHaveLength(0);
  });
});
