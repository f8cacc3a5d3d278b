// Offline package load of the large package: the application's loader on
// better-sqlite3 next to the raw floor, and the same loader in Chromium through
// expo-sqlite on the web next to one executeAsync per row.
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { DEFAULT_API_KEY, createStandIn } from '../service/server';
import { PACKAGE_TABLES } from './package';
import { buildWebBench } from './web/build';
import { openChromium } from './web/chromium';

/**
 * Holds the downloaded package, the hostile zip and the web build; fixed names mean a later run
 * overwrites what an earlier one left.
 */
const OUT = resolve(__dirname, '.out');
/**
 * Odd, so that the median is one actual run: of 3 sorted times it is the one at index 1.
 */
const REPEAT = 3;
/**
 * The per-row insert covers just this many rows, so it compares with the full loads by rows per
 * second and not by its seconds.
 */
const PER_ROW_SAMPLE = 20_000;

/**
 * What a bench function in the page hands back. It crosses from the browser through page.evaluate,
 * so it has to stay plain serializable data.
 */
interface Measure {
  ms: number;
  rows: number;
}

/** The large package as the stand-in serves it. */
async function largePackage(): Promise<string> {
  // Port 0 lets the system pick a free port; the address to call is then read from server.url.
  const standIn = createStandIn({ scale: 'large', quiet: true });
  const server = await standIn.listen(0, '127.0.0.1');
  try {
    const session = standIn.signIn('ana.souza') as { token: { tokenType: string; accessToken: string } };
    const response = await fetch(`${server.url}/download-offline-data`, {
      headers: {
        apiKey: DEFAULT_API_KEY,
        authorization: `${session.token.tokenType} ${session.token.accessToken}`,
      },
    });
    // Without this check an error answer would be saved as the zip and fail later, while
    // unzipping, with a less telling message.
    if (response.status !== 200) throw new Error(`the stand-in answered ${response.status}`);
    mkdirSync(OUT, { recursive: true });
    const file = join(OUT, 'offline-large.zip');
    writeFileSync(file, new Uint8Array(await response.arrayBuffer()));
    return file;
  } finally {
    await server.close();
    standIn.dispose();
  }
}

/**
 * Counts the array elements of the files named in PACKAGE_TABLES; other entries of the zip don't
 * count. The result is the divisor of every full-load rate and the number the web load is checked
 * against.
 */
function rowsIn(zipFile: string): number {
  const unpacked = unzipSync(new Uint8Array(readFileSync(zipFile)));
  return PACKAGE_TABLES.reduce(
    (n, t) => n + (JSON.parse(strFromU8(unpacked[t.file])) as unknown[]).length,
    0,
  );
}

function median(values: number[]): number {
  // Sorts a copy, so the caller's list keeps its run order, and compares as numbers because the
  // default sort compares as text. With an even count the upper of the two middle values is
  // returned; an empty list gives undefined.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * The fields read from the JSON line that nodeLoad.ts prints last; renaming one there means
 * renaming it here too.
 */
interface NodeRun {
  ms: number;
  maxRssKb: number;
  idleRssKb: number;
}

/** One child process per run (with this process's loaders), so that each peak memory is its own. */
function nodeRun(mode: string, zipFile: string): NodeRun {
  // spawnSync blocks this process's event loop until the child ends, so nothing served from this
  // process could answer the child meanwhile.
  const child = spawnSync(
    process.execPath,
    [...process.execArgv, join(__dirname, 'nodeLoad.ts'), mode, zipFile],
    {
      encoding: 'utf8',
      maxBuffer: 1 << 24,
    },
  );
  // The status is null when a signal ended the child, so that counts as a failure as well.
  if (child.status !== 0) throw new Error(`node load "${mode}" failed:\n${child.stderr}`);
  // Just the last line is parsed, so anything the loaded modules print to stdout before the result
  // does no harm.
  return JSON.parse(child.stdout.trim().split('\n').pop()!);
}

/**
 * For example, 20,000 rows in 4,000 ms are 5 rows per ms, shown as 5,000 rows/s.
 */
const perSecond = (rows: number, ms: number) => Math.round((rows / ms) * 1000).toLocaleString('en-US');
const line = (label: string, rows: number, ms: number, note = '') =>
  console.log(
    `  ${label.padEnd(44)} ${perSecond(rows, ms).padStart(10)} rows/s  ${(ms / 1000).toFixed(2).padStart(6)} s${note ? '  ' + note : ''}`,
  );

const MiB = 1024 * 1024;
/** The peak resident size of a run above its idle process, in MiB (the largest of the runs). */
const peakAboveIdle = (list: NodeRun[]) => Math.max(...list.map((r) => (r.maxRssKb - r.idleRssKb) / 1024));

/**
 * A package whose every file is an empty array but "convenio.json", which is
 * `size` zero bytes, its directory declaring `declared` bytes.
 */
function zeroBomb(size: number, declared: number): Uint8Array {
  const contents: Record<string, Uint8Array> = {};
  for (const t of PACKAGE_TABLES) contents[t.file] = strToU8('[]');
  contents['convenio.json'] = new Uint8Array(size);
  const zip = zipSync(contents, { level: 9 });
  // The Buffer shares the zip's memory, so the write below changes the zip itself; the byte offset
  // keeps positions right if the array starts inside a larger buffer.
  const view = Buffer.from(zip.buffer, zip.byteOffset, zip.byteLength);
  // The directory entry of "convenio.json": its name follows the 46 bytes of the entry's header.
  const central = view.indexOf(Buffer.from('convenio.json'), view.indexOf(Buffer.from([0x50, 0x4b, 0x01, 0x02]))) - 46;
  // Offset 24 of a directory entry is the uncompressed size, little-endian. Just this copy
  // changes: with a declared size of 1 MiB it reads 1,048,576 while the data still inflates to
  // 209,715,200 bytes.
  view.writeUInt32LE(declared, central + 24);
  return zip;
}

/** A server in a process of its own that answers every call with `bytes` of zeros, streamed. */
async function hugeAnswer(bytes: number): Promise<{ url: string; close(): void }> {
  // Runs in its own process because nodeRun blocks this one. The script writes 64 KiB blocks,
  // 9,600 of them for 600 MiB, and waits for "drain" whenever the socket is full, so it doesn't
  // pile the answer up in memory. When the client hangs up, `left` drops to 0 and the loop stops.
  const script = `
    const http = require('node:http');
    const block = Buffer.alloc(1 << 16);
    const server = http.createServer((req, res) => {
      res.writeHead(200, { 'content-type': 'application/zip' });
      let left = ${bytes};
      const more = () => {
        while (left > 0) {
          left -= block.length;
          if (!res.write(block)) return void res.once('drain', more);
        }
        res.end();
      };
      res.on('close', () => (left = 0));
      more();
    });
    server.listen(0, '127.0.0.1', () => console.log(server.address().port));`;
  const child = spawn(process.execPath, ['-e', script], { stdio: ['ignore', 'pipe', 'inherit'] });
  // The script's one line of output is its port, printed once it listens, so the caller gets an
  // address that already accepts connections.
  const port = await new Promise<string>((resolve) => child.stdout.once('data', (d) => resolve(String(d).trim())));
  return { url: `http://127.0.0.1:${port}`, close: () => child.kill() };
}

/** Peak memory of the large package's load, and of the refusal of hostile packages and answers. */
async function benchMemory(zipFile: string, app: NodeRun[], floor: NodeRun[]): Promise<void> {
  // The memory target is twice this size: a package of 50 MiB of JSON would have to stay under 100
  // MiB above idle.
  const inflated = inflatedSize(zipFile) / MiB;
  console.log(
    `  peak memory above the idle process, large package (${inflated.toFixed(1)} MiB of JSON): app ${peakAboveIdle(app).toFixed(0)} MiB, the largest of ${app.length} runs (${app.map((r) => ((r.maxRssKb - r.idleRssKb) / 1024).toFixed(0)).join(', ')}; target < ${(2 * inflated).toFixed(0)} MiB in every run), floor ${peakAboveIdle(floor).toFixed(0)} MiB`,
  );
  // One package is honest about its size and one understates it, so a refusal that trusts the
  // declared size alone would show up in the second.
  const hostile: [string, Uint8Array][] = [
    ['a 200 MiB file of zeros, its size declared', zeroBomb(200 * MiB, 200 * MiB)],
    ['a 200 MiB file of zeros declaring 1 MiB', zeroBomb(200 * MiB, MiB)],
  ];
  for (const [label, bytes] of hostile) {
    const file = join(OUT, 'hostile.zip');
    writeFileSync(file, bytes);
    const run = nodeRun('hostile', file);
    console.log(
      `  refused ${label} (${Math.round(bytes.length / 1024)} KB zip): ${peakAboveIdle([run]).toFixed(0)} MiB above idle (target < 64 MiB)`,
    );
  }
  const server = await hugeAnswer(600 * MiB);
  try {
    // In the download mode the argument that otherwise names the zip carries the server's address.
    const run = nodeRun('download', server.url);
    console.log(
      `  refused a 600 MiB download at the size limit: ${peakAboveIdle([run]).toFixed(0)} MiB above idle (target < 64 MiB), ${(run.ms / 1000).toFixed(2)} s`,
    );
  } finally {
    server.close();
  }
}

function inflatedSize(zipFile: string): number {
  const unpacked = unzipSync(new Uint8Array(readFileSync(zipFile)));
  return PACKAGE_TABLES.reduce((n, t) => n + unpacked[t.file].length, 0);
}

export async function benchOfflineLoad(): Promise<void> {
  const zipFile = await largePackage();
  const rows = rowsIn(zipFile);
  console.log(
    `Offline package load: large package, ${rows.toLocaleString('en-US')} rows (median of ${REPEAT} runs; a reload over a full database)`,
  );

  console.log('Node, better-sqlite3:');
  // The keys are the mode names nodeLoad.ts accepts, passed to it as they are; an unknown key
  // would make the child fail.
  const runs: Record<string, NodeRun[]> = {
    app: [],
    'floor-values': [],
    'floor-json': [],
    values: [],
    json: [],
  };
  // Every round runs each mode once, so a slow spell of the machine spreads over the modes instead
  // of falling on one.
  for (let i = 0; i < REPEAT; i += 1)
    for (const mode of Object.keys(runs)) runs[mode].push(nodeRun(mode, zipFile));
  const ms = (mode: string) => median(runs[mode].map((r) => r.ms));
  // The floor is the faster of the two statement forms by median, which makes the ratio below the
  // stricter one.
  const floorMs = Math.min(ms('floor-values'), ms('floor-json'));
  const runsOf = (mode: string) => runs[mode].map((r) => (r.ms / 1000).toFixed(2)).join(', ');
  line('app loader (loadData: unzip, parse, check, clear, insert)', rows, ms('app'), `(runs ${runsOf('app')} s)`);
  line('floor (unzip, JSON.parse, fastest insert, no checks)', rows, floorMs);
  console.log(`  app / floor time: ${(ms('app') / floorMs).toFixed(2)}× (target ≤ 1.25×)`);
  line('insert alone, multi-row VALUES in chunks', rows, ms('values'), '(chosen on Node and Android)');
  line('insert alone, json_each per chunk', rows, ms('json'));
  await benchMemory(zipFile, runs.app, runs['floor-values']);

  console.log('Chromium, expo-sqlite on the web (wa-sqlite, OPFS):');
  const webDir = join(OUT, 'web');
  await buildWebBench(webDir);
  type Bench = {
    bench: {
      app(url: string): Promise<Measure>;
      floor(url: string, mode: string, maxRows: number): Promise<Measure>;
      insertOnly(url: string, mode: string, maxRows: number): Promise<Measure>;
      perRow(url: string, limit: number): Promise<Measure>;
    };
  };
  // A fresh browser for every run: each starts from an empty origin-private file system.
  async function inChromium(
    run: (page: Awaited<ReturnType<typeof openChromium>>['page']) => Promise<Measure>,
  ): Promise<Measure> {
    // Opened before the try, since there is nothing to close if opening fails; after that the
    // browser is closed even when the run throws.
    const chromium = await openChromium(webDir, zipFile);
    try {
      return await run(chromium.page);
    } finally {
      await chromium.close();
    }
  }
  const web = {
    app: [] as Measure[],
    floorValues: [] as Measure[],
    floorJson: [] as Measure[],
    values: [] as Measure[],
    json: [] as Measure[],
  };
  for (let i = 0; i < REPEAT; i += 1) {
    // The callback is serialized and runs inside the page, where this file's constants don't
    // exist. That is why the URL, form and chunk size are literals here, and why the per-row run
    // receives its limit as an argument.
    web.app.push(
      await inChromium((page) => page.evaluate(() => (window as unknown as Bench).bench.app('/offline.zip'))),
    );
    web.floorValues.push(
      await inChromium((page) =>
        page.evaluate(() => (window as unknown as Bench).bench.floor('/offline.zip', 'values', 500)),
      ),
    );
    web.floorJson.push(
      await inChromium((page) =>
        page.evaluate(() => (window as unknown as Bench).bench.floor('/offline.zip', 'json', 10_000)),
      ),
    );
    web.values.push(
      await inChromium((page) =>
        page.evaluate(() => (window as unknown as Bench).bench.insertOnly('/offline.zip', 'values', 500)),
      ),
    );
    web.json.push(
      await inChromium((page) =>
        page.evaluate(() => (window as unknown as Bench).bench.insertOnly('/offline.zip', 'json', 10_000)),
      ),
    );
  }
  // Run once, so its time is a single sample and not a median.
  const perRow = await inChromium((page) =>
    page.evaluate(
      (limit) => (window as unknown as Bench).bench.perRow('/offline.zip', limit),
      PER_ROW_SAMPLE,
    ),
  );
  const webMs = (list: Measure[]) => median(list.map((m) => m.ms));
  // A load that dropped rows would look fast, so each app run must report exactly the count taken
  // from the zip.
  if (web.app.some((m) => m.rows !== rows)) throw new Error('the web load did not store every row');
  const all = (list: Measure[]) => list.map((m) => (m.ms / 1000).toFixed(2)).join(', ');
  line('app loader (loadData)', rows, webMs(web.app), `(target ≥ 150,000 rows/s; runs ${all(web.app)} s)`);
  const webFloor = Math.min(webMs(web.floorValues), webMs(web.floorJson));
  line('floor, multi-row VALUES (unzip, JSON.parse, insert, no checks)', rows, webMs(web.floorValues), `(runs ${all(web.floorValues)} s)`);
  line('floor, json_each (unzip, JSON.parse, insert, no checks)', rows, webMs(web.floorJson), `(runs ${all(web.floorJson)} s)`);
  console.log(`  app / floor time: ${(webMs(web.app) / webFloor).toFixed(2)}× (target ≤ 1.25×)`);
  // Takes the rows this run reports, not the package's total, which would inflate the rate.
  line(
    `one executeAsync per row (first ${PER_ROW_SAMPLE.toLocaleString('en-US')} rows)`,
    perRow.rows,
    perRow.ms,
  );
  line('insert alone, multi-row VALUES in chunks', rows, webMs(web.values));
  line('insert alone, json_each per chunk', rows, webMs(web.json), '(chosen on the web)');
  const fastestInsert = Math.min(webMs(web.values), webMs(web.json));
  console.log(
    `  app / fastest insert form alone: ${(webMs(web.app) / fastestInsert).toFixed(2)}× (the insert alone does no unzip and no parse)`,
  );
}
