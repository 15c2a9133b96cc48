/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

// The import rules of eslint.config.mjs, run on real files of each tier: a rule that stopped
// matching (a folder renamed, a zone mistyped) would let every import through without a word.
const repoRoot = path.join(__dirname, '..', '..', '..');

/**
 * The source is linted as if it were the content of the named file, which is left unread and
 * unchanged. The path decides which import zone applies, so it has to lie inside the tier being
 * probed.
 */
interface Probe {
  readonly file: string;
  readonly source: string;
}

// ESLint's configuration is an ES module, which Jest cannot load; a child process lints the probes.
const LINT_PROBES = `
import { ESLint } from 'eslint';
const probes = JSON.parse(process.argv[1]);
const eslint = new ESLint();
const refusals = [];
for (const { file, source } of probes) {
  const [result] = await eslint.lintText(source, { filePath: file });
  refusals.push(result.messages.filter((m) => m.ruleId === 'import/no-restricted-paths').length > 0);
}
process.stdout.write(JSON.stringify(refusals));
`;

/**
 * Lints all probes in one child process and returns the answers in probe order, true where the
 * import rule objected. With `-e`, the first extra argument is process.argv[1], which is where the
 * script reads the JSON. The repository root as working directory lets ESLint find its
 * configuration and resolve the relative paths. A child that exits with an error makes this throw.
 */
function refused(probes: readonly Probe[]): boolean[] {
  const output = execFileSync(
    process.execPath,
    ['--input-type=module', '-e', LINT_PROBES, JSON.stringify(probes)],
    { cwd: repoRoot, encoding: 'utf8' },
  );
  return JSON.parse(output) as boolean[];
}

// Highest first; each tier names a file in it, and a module of it that others import.
const tiers = [
  { tier: 'app', file: 'mobile/src/app/about.tsx', module: '@/app/_layout' },
  {
    tier: 'app_shell',
    file: 'mobile/src/app_shell/page_modules.ts',
    module: '@/app_shell/session_navigator',
  },
  {
    tier: 'features',
    file: 'mobile/src/features/home/presentation/screens/home_screen.tsx',
    module: '@/features/auth',
  },
  {
    tier: 'shared',
    file: 'mobile/src/shared/widgets/page_parts.tsx',
    module: '@/shared/widgets/decorative_icon',
  },
  { tier: 'core', file: 'mobile/src/core/values/field_limits.ts', module: '@/core/errors/app_errors' },
] as const;

/**
 * Pairs each tier with the four others. A smaller index is a higher tier, so features (2)
 * importing app (0) gives 0 < 2, refused, while features importing core (4) gives 4 < 2, allowed.
 */
const tierCases = tiers.flatMap((from, fromIndex) =>
  tiers
    .filter((to) => to !== from)
    .map((to) => ({
      name: `${from.tier} importing ${to.tier}`,
      probe: { file: from.file, source: `import '${to.module}';\n` },
      refused: tiers.indexOf(to) < fromIndex,
    })),
);

/**
 * Each feature probe is linted as this file, so 'home' counts as its own feature, and '../../../'
 * climbs from screens to the features folder.
 */
const homeScreen = 'mobile/src/features/home/presentation/screens/home_screen.tsx';
const featureCases = [
  { name: "another feature's public entry", source: "import '@/features/auth';", refused: false },
  {
    name: "another feature's inner file",
    source: "import '@/features/auth/presentation/providers/auth_providers';",
    refused: true,
  },
  {
    name: "another feature's inner file, by a relative path",
    source: "import '../../../notifications/presentation/widgets/notification_bell';",
    refused: true,
  },
  {
    name: "a feature's own inner file",
    source: "import '@/features/home/presentation/widgets/drawer_entries';",
    refused: false,
  },
  {
    name: 'a nested area of another feature',
    source: "import '@/features/prayers/groups/presentation/widgets/group_card';",
    refused: true,
  },
].map(({ name, source, refused: expected }) => ({
  name,
  probe: { file: homeScreen, source: `${source}\n` },
  refused: expected,
}));

/**
 * Joins the same objects, not copies, because the tables below find each case's place with
 * indexOf. The tables are built before beforeAll has run, so they carry an index into the answers
 * instead of the answer itself.
 */
const cases = [...tierCases, ...featureCases];
let answers: boolean[] = [];

// Starting a process and loading ESLint with its configuration can outlast Jest's default of five
// seconds.
beforeAll(() => {
  answers = refused(cases.map((c) => c.probe));
}, 120_000);

describe('the app imports one way: app → app_shell → features → shared → core', () => {
  it.each(tierCases.map((c) => [c.name, c.refused ? 'refused' : 'allowed', cases.indexOf(c)] as const))(
    '%s is %s',
    (_name, verdict, index) => {
      expect(answers[index] ? 'refused' : 'allowed').toBe(verdict);
    },
  );
});

describe('a feature uses another only through its public entry', () => {
  it.each(featureCases.map((c) => [c.name, c.refused ? 'refused' : 'allowed', cases.indexOf(c)] as const))(
    '%s is %s',
    (_name, verdict, index) => {
      expect(answers[index] ? 'refused' : 'allowed').toBe(verdict);
    },
  );
});
