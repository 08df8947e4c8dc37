// The README's examples, run as written (curl and jq through bash) against the service as
// `main.ts --memory` starts it, each answer checked against the line below its command.
import assert from 'node:assert/strict';
import { execFile, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';

import { extensionPlugins } from '../src/extensions';
import { type Harness, startService, TestSocket } from './harness';

/**
 * The promise rejects when the process exits with a non-zero code, so a failing command fails its
 * test without a separate check.
 */
const run = promisify(execFile);
/**
 * Read while the module loads, because the blocks are parsed before any test starts.
 */
const README = fs.readFileSync(path.join(__dirname, '..', 'README.md'), 'utf8');
const ADMIN_KEY = 'readme-examples-admin-key';

interface Command {
  text: string;
  /** `VAR=$(…)`: the command's output becomes the variable. */
  assigns?: string;
  /**
   * Left undefined when the README shows no answer; such a command merely has to end with a status
   * below 300.
   */
  expected?: { status: number; body: unknown };
}

type Block = { kind: 'sh'; commands: Command[] } | { kind: 'socket'; lines: { send: boolean; text: string }[] };

/** "…" stands for any text: alone, for any value; inside a string, for any part of it. */
function matches(expected: unknown, actual: unknown): boolean {
  if (expected === '…') return true;
  if (typeof expected === 'string' && expected.includes('…')) {
    // The fixed parts are escaped and joined with a wildcard: "ab…yz" becomes ^ab.*yz$. The s flag
    // lets the wildcard run across line breaks.
    const pattern = expected.split('…').map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('.*');
    return typeof actual === 'string' && new RegExp(`^${pattern}$`, 's').test(actual);
  }
  if (Array.isArray(expected)) return Array.isArray(actual) && actual.length === expected.length && expected.every((e, i) => matches(e, actual[i]));
  if (typeof expected === 'object' && expected !== null) {
    if (typeof actual !== 'object' || actual === null || Array.isArray(actual)) return false;
    const keys = Object.keys(expected);
    // Equal key counts plus a lookup of each expected key mean that an extra field in the answer
    // fails as surely as a missing one, while key order does not matter.
    return keys.length === Object.keys(actual).length && keys.every((key) => key in actual && matches((expected as never)[key], (actual as never)[key]));
  }
  return expected === actual;
}

/** Example blocks after the line that introduces them, in README order. */
function exampleBlocks(readme: string): Block[] {
  // If this sentence is reworded, indexOf gives -1, the slice keeps a single character and no
  // blocks are found; the count test below then fails.
  const rest = readme.slice(readme.indexOf('The examples below run in order'));
  const blocks: Block[] = [];
  for (const [, lang, body] of rest.matchAll(/^```(\w*)\n([\s\S]*?)^```$/gm)) {
    // Joins lines ending in a backslash with the next one, as the shell would, and drops blank
    // lines.
    const lines = (body as string).replace(/\\\n\s*/g, ' ').split('\n').filter((line) => line.trim() !== '');
    if (lang === 'sh') {
      const commands: Command[] = [];
      // Multi-line arguments in quotes: keep joining until the quotes close.
      for (let i = 0; i < lines.length; i++) {
        let line = lines[i] as string;
        // An odd number of single quotes means an argument is still open. The inner ++i moves the
        // outer loop on as well, so joined lines are not read again as commands.
        while ((line.match(/'/g)?.length ?? 0) % 2 === 1 && i + 1 < lines.length) line += '\n' + lines[++i];
        // "# 404 {…" gives status 404, and "# {…" without a number means 200. Other lines starting
        // with # are plain comments and are skipped.
        const answer = /^# (?:(\d{3}) )?([{[].*)$/.exec(line);
        if (answer) {
          const last = commands.at(-1);
          assert.ok(last && !last.expected, `an answer without its command: ${line}`);
          last.expected = { status: Number(answer[1] ?? 200), body: JSON.parse(answer[2] as string) };
        } else if (!line.startsWith('#')) {
          // The $( ) wrapper is stripped, so the inner command runs alone and its output can be
          // kept for later commands.
          const assignment = /^([A-Z_]+)=\$\(([\s\S]*)\)$/.exec(line);
          commands.push(assignment ? { text: assignment[2] as string, assigns: assignment[1] as string } : { text: line });
        }
      }
      blocks.push({ kind: 'sh', commands });
    } else if (lines.some((line) => line.startsWith('→'))) {
      // The first character of every line is cut off, so received lines need a one-character
      // marker too.
      blocks.push({ kind: 'socket', lines: lines.map((line) => ({ send: line.startsWith('→'), text: line.slice(1).trim() })) });
    }
  }
  return blocks;
}

// The examples are shell commands; a machine without their tools cannot run them as written.
const missingTool = ['bash', 'curl', 'jq'].find(
  (tool) => spawnSync('sh', ['-c', `command -v ${tool}`], { stdio: 'ignore' }).status !== 0,
);

describe("the README's examples", { skip: missingTool && `${missingTool} is not installed` }, () => {
  let h: Harness;
  let dir: string;
  // Filled by before and then by the assigning commands, so a later example can use a value that
  // an earlier one produced.
  const vars: Record<string, string> = {};
  const blocks = exampleBlocks(README);

  before(async () => {
    h = await startService({ rules: undefined, adminKey: ADMIN_KEY, plugins: extensionPlugins({ memory: true }) });
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'readme-'));
    // The picture of the upload example, of the size its answer shows.
    fs.writeFileSync(path.join(dir, 'photo.jpg'), Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(48213 - 4)]));
    Object.assign(vars, { S: h.url, ADMIN_KEY });
  });
  after(async () => {
    await h.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('has shell and socket examples', () => {
    assert.ok(blocks.filter((b) => b.kind === 'sh').length >= 4);
    assert.ok(blocks.some((b) => b.kind === 'socket'));
  });

  // pipefail and -e make a failure inside a pipeline reject, and -u does the same for an unset
  // variable. The collected vars come after process.env and so win over variables of the same
  // name.
  const sh = async (script: string): Promise<string> =>
    (await run('bash', ['-c', `set -euo pipefail\n${script}`], { cwd: dir, env: { ...process.env, ...vars }, maxBuffer: 1 << 24 })).stdout;
  // Socket lines do not pass through a shell, so their variables are filled in here; an unknown
  // name stays as written.
  const withVars = (text: string) => text.replace(/\$([A-Z_]+)/g, (whole, name: string) => vars[name] ?? whole);
  // The README prints a fixed address, while the service under test has its own.
  const atService = (value: unknown) => JSON.parse(JSON.stringify(value).replaceAll('http://127.0.0.1:5055', h.url)) as unknown;

  // A single test, because the examples build on each other's variables and stored data.
  it('work as written, in order', async () => {
    for (const block of blocks) {
      if (block.kind === 'sh') {
        for (const command of block.commands) {
          if (command.assigns) {
            const value = (await sh(command.text)).trim();
            // jq prints null for a field that is not there, which would otherwise travel on as a
            // value.
            assert.ok(value !== '' && value !== 'null', `${command.assigns} is empty after: ${command.text}`);
            vars[command.assigns] = value;
            continue;
          }
          // The option is appended to the text, so curl has to be the last command in it. It adds
          // the status as a final line: a body of {} with 201 arrives as {}, a line break and 201.
          const output = await sh(`${command.text} -w '\\n%{http_code}'`);
          const cut = output.lastIndexOf('\n');
          const status = Number(output.slice(cut + 1));
          const body = output.slice(0, cut);
          // Without a documented answer the actual status is expected, so the equality check
          // passes and the check below 300 decides.
          const expected = command.expected ?? { status, body: '…' };
          assert.equal(status, expected.status, `${command.text}\n→ ${body}`);
          assert.ok(status < 300 || command.expected, `an unexplained failure: ${command.text}\n→ ${body}`);
          // Skipped when no body is documented, since the answer may then be empty or not JSON.
          if (expected.body !== '…') assert.ok(matches(atService(expected.body), JSON.parse(body)), `${command.text}\n→ ${body}`);
        }
      } else {
        const socket = await TestSocket.open(`${h.url.replace('http', 'ws')}/v1/ws`);
        try {
          for (const line of block.lines) {
            const text = withVars(line.text);
            if (line.send) {
              socket.sendText(text);
              continue;
            }
            // {…} is not valid JSON, so it becomes the string "…", which matches accepts for any
            // value.
            const expected = JSON.parse(text.replaceAll('{…}', '"…"')) as { type: string };
            const message = await socket.next(expected.type);
            assert.ok(matches(expected, message), `${line.text}\n← ${JSON.stringify(message)}`);
          }
        } finally {
          socket.close();
        }
      }
    }
  });
});

describe('the usage text', () => {
  it('names every setting of the README and never promises to show the admin key', async () => {
    const main = path.join(__dirname, '..', 'src', 'main.ts');
    const { stdout } = await run(process.execPath, ['--import', 'tsx', main, '--help'], { cwd: path.join(__dirname, '..', '..') });
    const table = README.slice(README.indexOf('## Settings'), README.indexOf('## Conventions'));
    const settings = [...table.matchAll(/^\| `([A-Z_]+)` \|/gm)].map((m) => m[1] as string);
    // Guards the loop below, which would pass without checking anything if the table format
    // changed and no rows matched.
    assert.ok(settings.length >= 7, settings.join());
    // The space after the name keeps a longer setting with the same beginning from counting as a
    // match.
    for (const setting of settings) assert.match(stdout, new RegExp(`^  ${setting} `, 'm'), setting);
    const adminLine = stdout.split('\n').find((line) => line.trimStart().startsWith('ADMIN_KEY')) ?? '';
    assert.match(adminLine, /never shown/);
    assert.doesNotMatch(adminLine, /printed/);
  });
});
