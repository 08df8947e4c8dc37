import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { nodeFetch } from '../../../test/node.fetch';
import { readBuildSettings } from '../../config/build.settings';
import { HttpClient } from '../http/http.client';
import { createStoreVersionLookup } from './store.version.web';

describe('store-version lookup on the web', () => {
  let server: http.Server;
  let base: string;
  const received: URL[] = [];

  beforeAll(async () => {
    server = http.createServer((request, response) => {
      const url = new URL(request.url ?? '/', 'http://local');
      received.push(url);
      response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ platform: 'android', version: '5.3.0' }));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(() => new Promise((resolve) => server.close(resolve)));

  it('asks the stand-in, as the Android store, in development', async () => {
    const settings = readBuildSettings({ EXPO_PUBLIC_BACKEND: 'local', EXPO_PUBLIC_SERVICE_URL: base });
    const lookup = createStoreVersionLookup({ country: 'sa' }, { settings, client: new HttpClient({ fetch: nodeFetch }) });
    expect(await lookup.lookupStoreVersion()).toBe('5.3.0');
    expect(received[0]?.pathname).toBe('/store/version');
    expect(received[0]?.searchParams.get('platform')).toBe('android');
  });

  it('fails without asking anyone in a production build: no store lists the web app', async () => {
    received.length = 0;
    const settings = readBuildSettings({ EXPO_PUBLIC_BACKEND: 'firebase' });
    await expect(createStoreVersionLookup({ country: 'sa' }, { settings }).lookupStoreVersion()).rejects.toThrow('web');
    expect(received).toHaveLength(0);
  });
});
