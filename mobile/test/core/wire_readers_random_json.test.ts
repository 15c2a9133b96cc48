import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import fc from 'fast-check';

import { errorText } from '@/core/errors/app_errors';
import { JsonReadError } from '@/core/json/json_reader';

/*
 * Every wire reader and list reader of the app, fed any JSON at all: each value either reads or
 * fails with the read error (which the page shows as a message). Nothing else may escape. The
 * readers are found, not listed: every `fromJson` or `read` of a module in a feature's
 * `data/models` (or of a shared `…_model.ts`) and its exported `read…` functions, and every
 * `read…List` / `parse…List` function of its `data/datasources`.
 * WIRE_READER_RUNS sets the values per reader (80 unless told); WIRE_READER_SEED the seed, which
 * is fixed unless told so that a run in CI can be repeated exactly ("random" for a new one).
 */
const runs = Number(process.env.WIRE_READER_RUNS ?? '') || 80;
const seedSetting = process.env.WIRE_READER_SEED ?? '20261220';
const seed = seedSetting === 'random' ? Date.now() % 2 ** 31 : Number(seedSetting);

const featuresDir = join(__dirname, '../../src/features');
const sharedDir = join(__dirname, '../../src/shared');

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

const sources = [
  ...filesUnder(featuresDir).filter(
    (path) => /\/data\/(models|datasources)\/[^/]+\.ts$/.test(path) && !path.endsWith('.d.ts'),
  ),
  // A wire model that several features read (the account) lives in shared/.
  ...filesUnder(sharedDir).filter((path) => path.endsWith('_model.ts')),
];
const isModel = (path: string) => path.includes('/data/models/') || path.startsWith(sharedDir);

type Reader = (value: unknown) => unknown;
interface NamedReader {
  name: string;
  read: Reader;
}

const modelReaders: NamedReader[] = [];
const listReaders: { name: string; read: (body: unknown, item: Reader) => unknown }[] = [];
for (const path of sources) {
  const where = relative(path.startsWith(sharedDir) ? join(sharedDir, '..') : featuresDir, path).replace(
    /\.ts$/,
    '',
  );
  const module = jest.requireActual<Record<string, unknown>>(path);
  for (const [name, exported] of Object.entries(module)) {
    const holder = exported as { fromJson?: unknown; read?: unknown } | null;
    // Classes with a static reader (UserModel.fromJson) and objects of reading functions
    // (StudyJson.fromJson, UserJson.read).
    if (isModel(path) && (typeof exported === 'function' || typeof exported === 'object')) {
      if (typeof holder?.fromJson === 'function') {
        const fromJson = holder.fromJson as Reader;
        modelReaders.push({
          name: `${where} ${name}.fromJson`,
          read: (value) => fromJson.call(holder, value),
        });
      }
      if (typeof holder?.read === 'function') {
        const read = holder.read as (value: unknown, what: string) => unknown;
        modelReaders.push({ name: `${where} ${name}.read`, read: (value) => read.call(holder, value, name) });
      }
    }
    // Plain reading functions of a model module (readNotification, readUnreadCount).
    if (
      isModel(path) &&
      typeof exported === 'function' &&
      /^read[A-Z]\w*$/.test(name) &&
      !name.endsWith('List')
    ) {
      modelReaders.push({ name: `${where} ${name}`, read: exported as Reader });
    }
    if (typeof exported === 'function' && /^(read|parse)\w*List$/.test(name)) {
      const list = exported as (body: unknown, item?: Reader) => unknown;
      listReaders.push({ name: `${where} ${name}`, read: (body, item) => list(body, item) });
    }
  }
}

/** Every quoted word in the readers' sources: their keys and the wire values of their enums. */
const vocabulary = [
  ...new Set(
    sources.flatMap((path) =>
      [...readFileSync(path, 'utf8').matchAll(/'([A-Za-z_][\w-]*)'/g)].map((m) => m[1] ?? ''),
    ),
  ),
].filter((word) => word !== '');

const isoInstant = '2024-05-01T10:00:00.000Z';
const scalar = fc.oneof(
  fc.constantFrom(...vocabulary),
  fc.string(),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.constantFrom(isoInstant, '2024-02-30T25:61:00Z', '', 'NaN', '1e309', '__proto__'),
);
const { value: anyValue } = fc.letrec<{ value: unknown; object: unknown; array: unknown }>((tie) => ({
  value: fc.oneof({ depthSize: 'small' }, scalar, tie('object'), tie('array')),
  object: fc.dictionary(fc.constantFrom(...vocabulary, 'constructor', '__proto__'), tie('value'), {
    maxKeys: 14,
  }),
  array: fc.array(tie('value'), { maxLength: 4 }),
}));

type Outcome = { ok: true } | { ok: false; error: JsonReadError };

/** Reads, and tells anything but a read error as a fault. */
function attempt(read: () => unknown): Outcome {
  try {
    read();
    return { ok: true };
  } catch (error) {
    if (error instanceof JsonReadError) return { ok: false, error };
    throw new Error(`escaped a reader: ${errorText(error)}`);
  }
}

/** A value of the kind a read error asks for. */
function wanted(message: string, nextWord: () => string): unknown {
  if (/list of strings/.test(message)) return ['texto'];
  if (/a list|an array/.test(message)) return [];
  if (/number|integer/.test(message)) return 1;
  if (/boolean/.test(message)) return true;
  if (/date-time|timestamp/.test(message)) return isoInstant;
  if (/an object/.test(message)) return {};
  if (/unknown value/.test(message)) return nextWord();
  return 'texto';
}

/** Sets `key` in every object of a tree (the read error does not say which one it came from). */
function setEverywhere(tree: unknown, key: string, value: unknown): unknown {
  if (Array.isArray(tree)) return tree.map((item) => setEverywhere(item, key, value));
  if (typeof tree !== 'object' || tree === null) return tree;
  const copy: Record<string, unknown> = {};
  for (const [name, item] of Object.entries(tree)) copy[name] = setEverywhere(item, key, value);
  copy[key] = structuredClone(value);
  return copy;
}

/** Mends a value, one read error at a time, until it reads or no mending helps. */
function mendUntilRead(
  start: unknown,
  read: (value: unknown) => unknown,
  counts: { cases: number; read: number },
) {
  let value = start;
  let word = 0;
  const nextWord = () => vocabulary[word++ % vocabulary.length] ?? '';
  // An enum is mended by trying the words in turn, so the bound grows with the vocabulary.
  for (let step = 0; step < vocabulary.length + 80; step += 1) {
    counts.cases += 1;
    const outcome = attempt(() => read(value));
    if (outcome.ok) {
      counts.read += 1;
      return value;
    }
    expect(errorText(outcome.error)).toMatch(/^JsonReadError: \S/);
    const message = outcome.error.message;
    const key = /^"([^"]+)"/.exec(message)?.[1] ?? /^([\w ]+): expected an object$/.exec(message)?.[1];
    const fix = wanted(message, nextWord);
    const notAnObject = / expected an object$/.test(message) && (Array.isArray(value) || value === null);
    if (notAnObject) {
      // The reader's own label can also be a field's name ("question"): the value itself is wrong.
      value = {};
    } else if (
      key !== undefined &&
      typeof value === 'object' &&
      value !== null &&
      /^[A-Za-z_]\w*$/.test(key)
    ) {
      value = setEverywhere(value, key, fix);
    } else {
      value = Array.isArray(value) ? [] : fix === undefined || typeof fix !== 'object' ? {} : fix;
    }
  }
  return value;
}

/** Replaces one part of a value, picked by `path`, with `part`. */
function replaceAt(tree: unknown, path: readonly number[], part: unknown): unknown {
  if (path.length === 0 || typeof tree !== 'object' || tree === null) return part;
  const entries = Object.entries(tree);
  if (entries.length === 0) return part;
  const [index, ...rest] = path;
  const at = (index ?? 0) % entries.length;
  const next = entries.map(
    ([name, item], i) => [name, i === at ? replaceAt(item, rest, part) : item] as const,
  );
  return Array.isArray(tree) ? next.map(([, item]) => item) : Object.fromEntries(next);
}

const totals = { cases: 0, read: 0 };

describe('wire readers under any JSON', () => {
  afterAll(() => {
    console.log(
      `wire readers: ${modelReaders.length} readers, ${listReaders.length} list readers, ` +
        `${totals.cases} values read, ${totals.read} of them whole`,
    );
  });

  it('finds the readers of every feature', () => {
    expect(modelReaders.length).toBeGreaterThan(20);
    expect(listReaders.length).toBeGreaterThan(3);
  });

  it.each(modelReaders)('$name reads or fails with a read error', ({ read }) => {
    const counts = { cases: 0, read: 0 };
    fc.assert(
      fc.property(anyValue, fc.array(fc.nat(), { maxLength: 4 }), anyValue, (start, path, part) => {
        const mended = mendUntilRead(start, read, counts);
        counts.cases += 1;
        attempt(() => read(replaceAt(mended, path, part)));
      }),
      { numRuns: runs, seed },
    );
    // The mending reaches values that read, so the rules past the first field are walked too.
    expect(counts.read).toBeGreaterThan(0);
    totals.cases += counts.cases;
    totals.read += counts.read;
  });

  it.each(listReaders)('$name reads or fails with a read error', ({ read }) => {
    const item = fc.constantFrom(...modelReaders.map((reader) => reader.read));
    fc.assert(
      fc.property(anyValue, item, (body, itemReader) => {
        totals.cases += 3;
        attempt(() => read(body, itemReader));
        attempt(() => read([body], itemReader));
        attempt(() => read({ data: [body], items: [body] }, itemReader));
      }),
      { numRuns: runs, seed },
    );
  });
});
