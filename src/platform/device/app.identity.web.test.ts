/*
 * Checks that the browser's factory resolves to an empty header set.
 */
import { createApplicationIdentityHeaders } from './app.identity.web';

it('names no app in a browser', async () => {
  await expect(createApplicationIdentityHeaders()()).resolves.toEqual({});
});
