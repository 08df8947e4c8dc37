// The web build's server, started as `node scripts/serve.web.mjs` is, over real HTTP.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

const root = path.resolve(__dirname, '..');
/**
 * A run of one character shrinks to far under a tenth of its size in brotli and gzip alike, which
 * the size check in the Accept-Encoding test relies on.
 */
const SCRIPT = 'x'.repeat(20_000);
/**
 * The 32 hex digits before the extension satisfy isHashedName, which wants at least 16 after a dot
 * or a hyphen; with a shorter run the server would answer no-cache.
 */
const HASHED = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const FONT = '/assets/assets/fonts/web/Cairo_700Bold.08f051a1822e014b22374926f1406d01.woff2';

/**
 * Set once in beforeAll and only read by the tests, so they can run in any order. The address in
 * base has no trailing slash: each pathname brings its own leading one.
 */
let dir: string;
let server: ChildProcess;
let base: string;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'serve-web-'));
  fs.mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
  fs.mkdirSync(path.dirname(path.join(dir, FONT)), { recursive: true });
  // The page must exist before the server starts: serveWeb throws when index.html is absent.
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
  fs.writeFileSync(path.join(dir, HASHED), SCRIPT);
  // 4096 equal bytes would compress to almost nothing, so an answer of exactly 4096 bytes shows
  // that the font went out as stored.
  fs.writeFileSync(path.join(dir, FONT), Buffer.alloc(4096, 7));
  fs.writeFileSync(path.join(dir, 'metadata.json'), '{}');
  // Written beside the build folder, not in it, so that one step up from the folder reaches it.
  fs.writeFileSync(path.join(os.tmpdir(), 'serve-web-secret.txt'), 'secret');
  // WEB_PORT=0 lets the system pick a free port, so runs side by side do not collide. The script's
  // path is relative and needs the project root as the working directory.
  server = spawn(process.execPath, ['scripts/serve.web.mjs'], { cwd: root, env: { ...process.env, WEB_DIR: dir, WEB_PORT: '0' } });
  // The server prints its address only once it is listening, so this one line gives both the
  // chosen port and the sign that requests can start.
  base = await new Promise<string>((resolve, reject) => {
    server.stdout?.on('data', (data: Buffer) => {
      const match = /http:\/\/127\.0\.0\.1:\d+/.exec(String(data));
      if (match) resolve(match[0]);
    });
    // A server that dies at startup fails the hook at once instead of leaving it to time out. When
    // afterAll stops the server later, the promise is already settled and this reject does
    // nothing.
    server.once('exit', (code) => reject(new Error(`the server exited with ${code}`)));
  });
});

afterAll(() => {
  server.kill();
  fs.rmSync(dir, { recursive: true, force: true });
});

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * Resolves for every HTTP status, 404 and 304 included, and rejects only when the request itself
 * fails. Node's client neither asks for compression nor undoes it, so the body is exactly what was
 * sent.
 */
function get(pathname: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // A raw path: the server, not the client, must keep it inside the build folder.
    const request = http.get(`${base}${pathname}`, { headers }, (response) => {
      // Kept as buffers until the end: compressed bytes turned into text chunk by chunk would be
      // corrupted.
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
    });
    request.on('error', reject);
  });
}

const decoded = ({ headers, body }: Answer) =>
  headers['content-encoding'] === 'br' ? zlib.brotliDecompressSync(body) : headers['content-encoding'] === 'gzip' ? zlib.gunzipSync(body) : body;

describe('serve.web', () => {
  // With equal weights the server's own order decides, so "gzip, deflate, br" gives br. A weight
  // comes before that order: br at 0.5 loses to gzip at 1, and br at 0 is ruled out.
  it.each([
    ['gzip, deflate', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('answers Accept-Encoding "%s" with %s, the same bytes once decoded', async (accept, encoding) => {
    // The empty row sends no header at all, which covers the default value in pickEncoding.
    const answer = await get(HASHED, accept ? { 'accept-encoding': accept } : {});
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    // Expected on the uncompressed answers too: the header depends on the file's type, not on the
    // encoding chosen, so that a shared cache keeps the variants apart.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(decoded(answer).toString()).toBe(SCRIPT);
    // Under 2,000 bytes for the 20,000 of the script.
    if (encoding) expect(answer.body.length).toBeLessThan(SCRIPT.length / 10);
  });

  // "/" resolves to the folder itself and "/home/any/route" to nothing, so both get index.html,
  // which must be revalidated for a new build to be seen. metadata.json is a real file, but its
  // name has no hash.
  it.each([
    [HASHED, 'public, max-age=31536000, immutable'],
    [FONT, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/metadata.json', 'no-cache'],
    ['/home/any/route', 'no-cache'],
  ])('caches %s as %s', async (pathname, cacheControl) => {
    expect((await get(pathname)).headers['cache-control']).toBe(cacheControl);
  });

  it('serves a WOFF2 font as it is, compressed already', async () => {
    const answer = await get(FONT, { 'accept-encoding': 'gzip, deflate, br' });
    expect(answer.headers['content-type']).toBe('font/woff2');
    // The request accepts br and gzip, but .woff2 is not in COMPRESSIBLE, so the server offers no
    // encoding to choose from.
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.length).toBe(4096);
  });

  it('answers a matching entity tag with 304, and unknown app paths with the page', async () => {
    const first = await get('/', { 'accept-encoding': 'gzip' });
    // The second request must accept the same encoding: the tag ends in "-gzip" here, so the
    // brotli or plain form of the same page has another tag and would be answered with 200.
    const again = await get('/', { 'accept-encoding': 'gzip', 'if-none-match': String(first.headers.etag) });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(decoded(await get('/delivery/map')).toString()).toContain('<title>app</title>');
  });

  // Both paths begin with /_expo/ or /assets/, the two prefixes for which the server does not fall
  // back to index.html.
  it.each([['/_expo/static/js/web/index-ffffffffffffffffffffffff.js'], ['/assets/missing.png']])(
    'answers a missing build file %s with 404, never with the page',
    async (pathname) => {
      const answer = await get(pathname);
      expect(answer.status).toBe(404);
      expect(answer.body.toString()).not.toContain('<title>');
    },
  );

  it('serves nothing from outside the build folder', async () => {
    // The slash is encoded because a plain "/../" would be collapsed by the client's URL parser.
    // The server decodes it to /../serve-web-secret.txt, which resolves outside the build folder,
    // and answers with index.html.
    const answer = await get('/..%2fserve-web-secret.txt');
    expect(answer.body.toString()).not.toContain('secret');
  });
});

describe('the first screen preloads of an export', () => {
  it('preloads the web files of the font cuts the first screen waits for', () => {
    const { FIRST_SCREEN_FONTS } = jest.requireActual<typeof import('../src/theme/theme')>('../src/theme/theme');
    // A child process imports the ES module and prints the value as JSON, so anything else on its
    // standard output would break the parse. The relative import resolves from the working
    // directory, hence cwd.
    const files = JSON.parse(
      execFileSync(process.execPath, ['--input-type=module', '-e', `import('./scripts/lib.mjs').then((m) => console.log(JSON.stringify(m.FIRST_SCREEN_FONT_FILES)))`], {
        cwd: root,
        encoding: 'utf8',
      }),
    ) as string[];
    // Each family's web file is named as its cut (CairoBold: .../Cairo_700Bold.woff2), or as its small
    // first-screen face where the family has one.
    const webFiles = fs.readFileSync(path.join(root, 'src/theme/font.files.web.ts'), 'utf8');
    // The text from the named export up to its first "};", so a family listed in both maps is
    // looked up in one at a time.
    const block = (name: string) => webFiles.slice(webFiles.indexOf(`export const ${name}`)).split('};')[0] ?? '';
    // The word boundary keeps a family from matching the end of a longer name. The capture drops
    // folder and extension: '.../Cairo_700Bold.woff2' gives Cairo_700Bold.
    const fileIn = (text: string, family: string) => new RegExp(`\\b${family}: require\\('[^']*/(\\w+)\\.woff2'\\)`).exec(text)?.[1];
    const named = FIRST_SCREEN_FONTS.map((family) => fileIn(block('firstScreenFaces'), family) ?? fileIn(block('fontFiles'), family));
    // Order counts as well as content: the files must follow the order of FIRST_SCREEN_FONTS.
    expect(files).toEqual(named);
  });

  it('links the page scripts first, then the first screen font and the translations, not the backend chunk', () => {
    const build = fs.mkdtempSync(path.join(os.tmpdir(), 'preloads-'));
    fs.mkdirSync(path.join(build, '_expo/static/js/web'), { recursive: true });
    fs.mkdirSync(path.join(build, 'assets/assets/fonts/web'), { recursive: true });
    fs.writeFileSync(path.join(build, 'assets/assets/fonts/web/Cairo_700Bold_FirstScreen.0123456789abcdef.woff2'), '');
    // The whole cut loads after the first screen; the phones' TTF is not the web's file.
    fs.writeFileSync(path.join(build, 'assets/assets/fonts/web/Cairo_700Bold.fedcba9876543210.woff2'), '');
    fs.writeFileSync(path.join(build, 'assets/assets/fonts/web/Cairo_700Bold.0123456789abcdef.ttf'), '');
    const chunks = ['local-aa11', 'sdk-bb22', 'ar-cc33', 'en-dd44', 'map.view-ee55'].map((name) => `"/_expo/static/js/web/${name}.js"`);
    // The chunks are not written to disk; their paths appear only in this table inside the entry
    // script, as 0:"/_expo/static/js/web/local-aa11.js" and so on.
    fs.writeFileSync(path.join(build, '_expo/static/js/web/index-1.js'), `var paths={${chunks.map((c, i) => `${i}:${c}`).join(',')}};`);
    fs.writeFileSync(path.join(build, 'index.html'), '<html><head></head><body><script src="/_expo/static/js/web/index-1.js" defer></script></body></html>');
    execFileSync(process.execPath, ['--input-type=module', '-e', `import('./scripts/lib.mjs').then((m) => m.addFirstScreenPreloads(${JSON.stringify(build)}))`], { cwd: root });
    const links = fs.readFileSync(path.join(build, 'index.html'), 'utf8').match(/<link[^>]+>/g);
    // The whole list is compared in page order, so a link for local, sdk, map.view, the whole cut
    // or the TTF would fail it too.
    expect(links).toEqual([
      '<link rel="preload" href="/_expo/static/js/web/index-1.js" as="script">',
      '<link rel="preload" href="/assets/assets/fonts/web/Cairo_700Bold_FirstScreen.0123456789abcdef.woff2" as="font" type="font/woff2" crossorigin>',
      '<link rel="preload" href="/_expo/static/js/web/ar-cc33.js" as="script">',
      '<link rel="preload" href="/_expo/static/js/web/en-dd44.js" as="script">',
    ]);
    fs.rmSync(build, { recursive: true, force: true });
  });

  it('asks for the signed-in road of its backend in two waves when the app left its hint, and for nothing without it', () => {
    const { SIGNED_IN_HINT_KEY } = jest.requireActual<typeof import('../src/platform/firebase/signed.in.hint.key')>('../src/platform/firebase/signed.in.hint.key');
    const build = fs.mkdtempSync(path.join(os.tmpdir(), 'signed-in-'));
    fs.mkdirSync(path.join(build, '_expo/static/js/web'), { recursive: true });
    fs.mkdirSync(path.join(build, 'assets/node_modules/leaflet/dist'), { recursive: true });
    fs.mkdirSync(path.join(build, 'assets/assets/fonts/web'), { recursive: true });
    fs.writeFileSync(path.join(build, 'assets/node_modules/leaflet/dist/leaflet.c02c.css'), '');
    for (const font of ['Cairo_700Bold.d6fd', 'Cairo_700Bold_FirstScreen.8e6f', 'Cairo_400Regular.5935']) fs.writeFileSync(path.join(build, `assets/assets/fonts/web/${font}.woff2`), '');
    // mapXview is a decoy: it matches "map.view" only if the dot is taken as a pattern's wildcard,
    // and it must not show up in either wave.
    const chunks = ['local-aa11', 'sdk-bb22', 'ar-cc33', 'app-ff66', 'map.view-ee55', 'mapXview-0000'].map((name) => `"/_expo/static/js/web/${name}.js"`);
    fs.writeFileSync(path.join(build, '_expo/static/js/web/index-1.js'), `var paths={${chunks.map((c, i) => `${i}:${c}`).join(',')}};`);
    fs.writeFileSync(path.join(build, 'index.html'), '<html><head></head><body><script src="/_expo/static/js/web/index-1.js" defer></script></body></html>');
    execFileSync(process.execPath, ['--input-type=module', '-e', `import('./scripts/lib.mjs').then((m) => m.addSignedInPreloads(${JSON.stringify(build)}))`], { cwd: root });
    // The pattern also demands that the script open the head. With no match the text is empty, no
    // links are made and the first wave's check fails.
    const inline = /<head><script>(.*)<\/script>/.exec(fs.readFileSync(path.join(build, 'index.html'), 'utf8'))?.[1] ?? '';
    fs.rmSync(build, { recursive: true, force: true });

    // The page's own script, run against a stand-in document and storage.
    type Link = { rel?: string; as?: string; href?: string; type?: string; crossOrigin?: string; onload?: () => void; onerror?: () => void };
    const run = (stored: Record<string, string>) => {
      // The same array is returned and kept by the script's appendChild, so links added by a later
      // onload show up in it without another run.
      const links: Link[] = [];
      const page = {
        localStorage: { getItem: (key: string) => stored[key] ?? null },
        document: { createElement: () => ({}), head: { appendChild: (link: Link) => links.push(link) } },
      };
      new Function('localStorage', 'document', inline)(page.localStorage, page.document);
      return links;
    };
    const shown = (links: Link[]) => links.map(({ as, href, type, crossOrigin }) => ({ as, href, ...(type ? { type, crossOrigin } : {}) }));
    const links = run({ [SIGNED_IN_HINT_KEY]: '1' });
    const firstWave = [
      { as: 'script', href: '/_expo/static/js/web/app-ff66.js' },
      { as: 'script', href: '/_expo/static/js/web/local-aa11.js' },
    ];
    expect(shown(links)).toEqual(firstWave);
    expect(links.every((link) => link.rel === 'preload')).toBe(true);
    // Once the rest of the app has come (or failed), the second wave, once.
    links[0]?.onload?.();
    // Both handlers are called on the app script's link, where a browser would fire one. A second
    // wave added twice would make the exact list below too long.
    links[0]?.onerror?.();
    expect(shown(links)).toEqual([
      ...firstWave,
      { as: 'script', href: '/_expo/static/js/web/map.view-ee55.js' },
      { as: 'style', href: '/assets/node_modules/leaflet/dist/leaflet.c02c.css' },
      { as: 'font', href: '/assets/assets/fonts/web/Cairo_700Bold.d6fd.woff2', type: 'font/woff2', crossOrigin: 'anonymous' },
    ]);
    expect(run({})).toEqual([]);
  });

  it('marks every script but the Firebase SDK\'s for compiling as it downloads, once, moving its source map down a line', () => {
    const build = fs.mkdtempSync(path.join(os.tmpdir(), 'hints-'));
    const scripts = path.join(build, '_expo/static/js/web');
    fs.mkdirSync(scripts, { recursive: true });
    for (const name of ['index-1.js', 'app-2.js', 'sdk-3.js']) {
      fs.writeFileSync(path.join(scripts, name), '__d(function(){},1,[]);\n//# sourceMappingURL=x.map');
      fs.writeFileSync(path.join(scripts, `${name}.map`), JSON.stringify({ version: 3, sources: ['a.ts'], mappings: 'AAAA' }));
    }
    // Each call is a fresh process that returns the names of the scripts it marked in that run, so
    // the second call tests what is on disk, not something remembered.
    const hint = () =>
      JSON.parse(
        execFileSync(process.execPath, ['--input-type=module', '-e', `import('./scripts/lib.mjs').then((m) => console.log(JSON.stringify(m.addCompileHints(${JSON.stringify(build)}))))`], {
          cwd: root,
          encoding: 'utf8',
        }),
      ) as string[];
    // Sorted because the order in which the scripts are handled is not part of the check.
    expect(hint().sort()).toEqual(['app-2.js', 'index-1.js']);
    expect(hint()).toEqual([]);
    const read = (name: string) => fs.readFileSync(path.join(scripts, name), 'utf8');
    expect(read('app-2.js')).toBe('//# allFunctionsCalledOnLoad\n__d(function(){},1,[]);\n//# sourceMappingURL=x.map');
    // In a source map each ";" ends one generated line, so a single one in front leaves the new
    // first line unmapped and moves 'AAAA' to the second, where the code now stands.
    expect(JSON.parse(read('app-2.js.map')).mappings).toBe(';AAAA');
    expect(read('sdk-3.js').startsWith('__d(')).toBe(true);
    expect(JSON.parse(read('sdk-3.js.map')).mappings).toBe('AAAA');
    fs.rmSync(build, { recursive: true, force: true });
  });
});
