/**
 * Checks on text that people read, where two different strings must not look the same: an
 * e-mail with a hidden character, or with one letter from another alphabet, would otherwise be
 * an account that looks exactly like someone else's.
 */

// Unicode scripts this engine's regular expressions know (Common, Inherited and Unknown aside).
const scriptNames = [
  'Adlam',
  'Ahom',
  'Anatolian_Hieroglyphs',
  'Arabic',
  'Armenian',
  'Avestan',
  'Balinese',
  'Bamum',
  'Bassa_Vah',
  'Batak',
  'Bengali',
  'Beria_Erfe',
  'Bhaiksuki',
  'Bopomofo',
  'Brahmi',
  'Braille',
  'Buginese',
  'Buhid',
  'Canadian_Aboriginal',
  'Carian',
  'Caucasian_Albanian',
  'Chakma',
  'Cham',
  'Cherokee',
  'Chorasmian',
  'Coptic',
  'Cuneiform',
  'Cypriot',
  'Cypro_Minoan',
  'Cyrillic',
  'Deseret',
  'Devanagari',
  'Dives_Akuru',
  'Dogra',
  'Duployan',
  'Egyptian_Hieroglyphs',
  'Elbasan',
  'Elymaic',
  'Ethiopic',
  'Garay',
  'Georgian',
  'Glagolitic',
  'Gothic',
  'Grantha',
  'Greek',
  'Gujarati',
  'Gunjala_Gondi',
  'Gurmukhi',
  'Gurung_Khema',
  'Han',
  'Hangul',
  'Hanifi_Rohingya',
  'Hanunoo',
  'Hatran',
  'Hebrew',
  'Hiragana',
  'Imperial_Aramaic',
  'Inscriptional_Pahlavi',
  'Inscriptional_Parthian',
  'Javanese',
  'Kaithi',
  'Kannada',
  'Katakana',
  'Kawi',
  'Kayah_Li',
  'Kharoshthi',
  'Khitan_Small_Script',
  'Khmer',
  'Khojki',
  'Khudawadi',
  'Kirat_Rai',
  'Lao',
  'Latin',
  'Lepcha',
  'Limbu',
  'Linear_A',
  'Linear_B',
  'Lisu',
  'Lycian',
  'Lydian',
  'Mahajani',
  'Makasar',
  'Malayalam',
  'Mandaic',
  'Manichaean',
  'Marchen',
  'Masaram_Gondi',
  'Medefaidrin',
  'Meetei_Mayek',
  'Mende_Kikakui',
  'Meroitic_Cursive',
  'Meroitic_Hieroglyphs',
  'Miao',
  'Modi',
  'Mongolian',
  'Mro',
  'Multani',
  'Myanmar',
  'Nabataean',
  'Nag_Mundari',
  'Nandinagari',
  'New_Tai_Lue',
  'Newa',
  'Nko',
  'Nushu',
  'Nyiakeng_Puachue_Hmong',
  'Ogham',
  'Ol_Chiki',
  'Ol_Onal',
  'Old_Hungarian',
  'Old_Italic',
  'Old_North_Arabian',
  'Old_Permic',
  'Old_Persian',
  'Old_Sogdian',
  'Old_South_Arabian',
  'Old_Turkic',
  'Old_Uyghur',
  'Oriya',
  'Osage',
  'Osmanya',
  'Pahawh_Hmong',
  'Palmyrene',
  'Pau_Cin_Hau',
  'Phags_Pa',
  'Phoenician',
  'Psalter_Pahlavi',
  'Rejang',
  'Runic',
  'Samaritan',
  'Saurashtra',
  'Sharada',
  'Shavian',
  'Siddham',
  'Sidetic',
  'SignWriting',
  'Sinhala',
  'Sogdian',
  'Sora_Sompeng',
  'Soyombo',
  'Sundanese',
  'Sunuwar',
  'Syloti_Nagri',
  'Syriac',
  'Tagalog',
  'Tagbanwa',
  'Tai_Le',
  'Tai_Tham',
  'Tai_Viet',
  'Tai_Yo',
  'Takri',
  'Tamil',
  'Tangsa',
  'Tangut',
  'Telugu',
  'Thaana',
  'Thai',
  'Tibetan',
  'Tifinagh',
  'Tirhuta',
  'Todhri',
  'Tolong_Siki',
  'Toto',
  'Tulu_Tigalari',
  'Ugaritic',
  'Vai',
  'Vithkuqi',
  'Wancho',
  'Warang_Citi',
  'Yezidi',
  'Yi',
  'Zanabazar_Square',
] as const;

const scriptTests = scriptNames.map((name) => ({ name, test: new RegExp(`^\\p{scx=${name}}$`, 'u') }));
const anyScript = /^[\p{scx=Common}\p{scx=Inherited}]$/u;

// Scripts written together in one language count as one, as Unicode's mixed-script detection
// does: Japanese mixes Han, Hiragana and Katakana, Korean Han and Hangul.
const writingSystems: Readonly<Record<string, readonly string[]>> = {
  Han: ['Japanese', 'Korean', 'Chinese'],
  Hiragana: ['Japanese'],
  Katakana: ['Japanese'],
  Hangul: ['Korean'],
  Bopomofo: ['Chinese'],
};

const scriptCache = new Map<string, readonly string[] | null>();

/** The scripts a character belongs to, or null for one used with any (digits, punctuation, marks). */
function scriptsOf(character: string): readonly string[] | null {
  if (character < '\u0080') return /[a-z]/i.test(character) ? ['Latin'] : null;
  const cached = scriptCache.get(character);
  if (cached !== undefined) return cached;
  let scripts: readonly string[] | null = null;
  if (!anyScript.test(character)) {
    const own = scriptTests.filter(({ test }) => test.test(character)).map(({ name }) => name);
    // A character of a script newer than this list is a script of its own.
    scripts = own.length === 0 ? ['Unknown'] : own.flatMap((name) => [name, ...(writingSystems[name] ?? [])]);
  }
  if (scriptCache.size < 10_000) scriptCache.set(character, scripts);
  return scripts;
}

function commonScripts(characters: Iterable<string>): readonly string[] | null {
  let common: readonly string[] | null = null;
  for (const character of characters) {
    const scripts = scriptsOf(character);
    if (scripts === null) continue;
    common = common === null ? scripts : common.filter((name) => scripts.includes(name));
    if (common.length === 0) break;
  }
  return common;
}

const eastAsian = ['Japanese', 'Korean', 'Chinese'];

/**
 * True when the letters of the text come from scripts that are not written together: a
 * Cyrillic "о" among Latin letters. One script passes, and so does Latin beside one East Asian
 * writing system ("tanaka田中"), which Unicode's mixed-script rules also allow, since those
 * letters are not mistaken for one another.
 */
export function mixesScripts(text: string): boolean {
  const all = commonScripts(text);
  if (all === null || all.length > 0) return false;
  const rest = commonScripts([...text].filter((character) => !scriptsOf(character)?.includes('Latin')));
  return !(rest !== null && rest.some((name) => eastAsian.includes(name)));
}

/** Half of a surrogate pair on its own: not a character, and not storable as UTF-8. */
export const loneSurrogate = /\p{Cs}/u;

/**
 * Characters that show nothing, or change how the text around them shows: controls, format
 * characters (zero-width space, soft hyphen, word joiner, bidirectional controls), default
 * ignorables (such as variation selectors), unassigned and private-use code points.
 */
export const invisibleCharacter = /[\p{Cc}\p{Cf}\p{Co}\p{Cn}\p{Cs}\p{Default_Ignorable_Code_Point}]/u;

/** Embeddings, overrides and isolates, which reorder the text that follows them. */
export const bidirectionalControl = /[\u202A-\u202E\u2066-\u2069]/u;

interface Visit {
  value: unknown;
  key: string;
  parent: Visit | null;
}

function pathOf(visit: Visit): string {
  const keys: string[] = [];
  for (let at: Visit | null = visit; at !== null; at = at.parent) keys.push(at.key);
  return keys
    .reverse()
    .filter((key, index) => index > 0 || key !== '')
    .join('.');
}

/**
 * The path of the first text in a parsed JSON value (keys included) that holds a lone surrogate.
 * Walked with a stack of its own rather than by recursion: a body of 64 KiB can nest 30,000 deep,
 * past the call stack, and the path is only spelled out for the text that is found.
 */
export function findLoneSurrogate(value: unknown, path = ''): string | null {
  // Most requests have no body or query at all; the hook asks for every one of them.
  if (value === undefined || value === null) return null;
  const stack: Visit[] = [{ value, key: path, parent: null }];
  for (let visit = stack.pop(); visit !== undefined; visit = stack.pop()) {
    if (visit.parent !== null && loneSurrogate.test(visit.key)) return pathOf(visit);
    if (typeof visit.value === 'string') {
      if (loneSurrogate.test(visit.value)) return pathOf(visit);
      continue;
    }
    if (typeof visit.value !== 'object' || visit.value === null) continue;
    const entries = Object.entries(visit.value);
    // Pushed last first, so that they are visited in their order.
    for (let index = entries.length - 1; index >= 0; index -= 1) {
      const [key, item] = entries[index] as [string, unknown];
      stack.push({ value: item, key, parent: visit });
    }
  }
  return null;
}
