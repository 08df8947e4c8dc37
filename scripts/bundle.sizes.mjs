// Attributes the minified bytes of a web bundle to packages, from its source map.
import fs from 'node:fs';

const VLQ = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/**
 * Each character carries five bits, lowest first, and 32 marks that more follow; the finished
 * number's lowest bit is its sign, so "gB" gives 16 and "D" gives -1.
 */
function decode(segment) {
  const out = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    let digit = VLQ.indexOf(char);
    const more = digit & 32;
    digit &= 31;
    value += digit << shift;
    if (more) shift += 5;
    else {
      out.push(value & 1 ? -(value >> 1) : value >> 1);
      value = 0;
      shift = 0;
    }
  }
  return out;
}

export function bytesBySource(jsPath, { group = (source) => source } = {}) {
  const map = JSON.parse(fs.readFileSync(`${jsPath}.map`, 'utf8'));
  const lines = fs.readFileSync(jsPath, 'utf8').split('\n');
  const sizes = new Map();
  // Source indexes are deltas that run on across lines, so this must outlive the line loop, while
  // the column restarts on each line.
  let source = 0;
  map.mappings.split(';').forEach((line, index) => {
    const segments = line.split(',').filter(Boolean).map(decode);
    const length = (lines[index] ?? '').length;
    let column = 0;
    segments.forEach((segment, i) => {
      column += segment[0];
      if (segment.length > 1) source += segment[1];
      // The line's last segment runs to its end; at column 10, a next delta of 5 counts 5.
      const next = i + 1 < segments.length ? column + segments[i + 1][0] : length;
      const key = group(map.sources[source] ?? '?');
      sizes.set(key, (sizes.get(key) ?? 0) + (next - column));
    });
  });
  return [...sizes.entries()].sort((a, b) => b[1] - a[1]);
}

/**
 * The first node_modules in the path decides, so a nested dependency counts towards its outer
 * package.
 */
export const byPackage = (source) => source.match(/node_modules\/((@[^/]+\/)?[^/]+)/)?.[1] ?? source;

if (import.meta.url === `file://${process.argv[1]}`) {
  const [jsPath, mode] = process.argv.slice(2);
  const rows = bytesBySource(jsPath, mode === 'files' ? {} : { group: byPackage });
  for (const [name, bytes] of rows.slice(0, 40)) console.log(`${(bytes / 1024).toFixed(1).padStart(8)} KB  ${name}`);
}
