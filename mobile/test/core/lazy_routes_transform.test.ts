/*
 * Runs the Babel plugin over small route sources and looks in the generated code for the lazy
 * form. The route's file name and the shape of its export both decide the result, so the cases
 * vary one while the other stays plain. Nothing is bundled or loaded; the assertions are on text.
 */
import path from 'node:path';

import { transformSync } from '@babel/core';

/**
 * The plugin gets this folder as an option and the sources are given file names under it, so both
 * must come from the same value.
 */
const appDir = path.join(__dirname, '..', '..', 'src', 'app');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const plugin = require('../../babel/lazy_routes');

function transform(route: string, source: string): string {
  // With the project's own Babel configuration switched off, only this plugin changes the code,
  // and the expected import strings are not rewritten by other transforms.
  const result = transformSync(source, {
    filename: path.join(appDir, route),
    babelrc: false,
    configFile: false,
    plugins: [[plugin, { appDir }]],
  });
  return result?.code ?? '';
}

describe('route files on the web build', () => {
  it('a feature page comes from the one module of pages, under the name it was exported as', () => {
    const code = transform(
      'admin/users.tsx',
      "export { AdminUsersScreen as default } from '@/features/users/presentation/screens/admin_users_screen';",
    );
    expect(code).toContain('import("@/app_shell/page_modules")');
    expect(code).toContain(
      'pageModule("./users/presentation/screens/admin_users_screen.tsx").AdminUsersScreen',
    );
    expect(code).toContain('export default _lazyScreen(');
  });

  it('a page from elsewhere gets a chunk of its own', () => {
    const code = transform('help.tsx', "export { HelpView as default } from '@/shared/widgets/help_view';");
    expect(code).toContain('import("@/shared/widgets/help_view").then(m => m.HelpView)');
  });

  it.each([
    ['the sign-in page', 'login.tsx'],
    ['home', 'index.tsx'],
    ['a layout', 'studies/_layout.tsx'],
    ['the unknown-address page', '+not-found.tsx'],
  ])('leaves %s in the first load', (_what, route) => {
    // The export has the same form as the feature page that does become lazy, so only the file
    // name can keep it eager.
    const source = "export { X as default } from '@/features/x/presentation/screens/x_screen';";
    expect(transform(route, source)).not.toContain('lazyScreen');
  });

  it.each([
    ['a page written in the route file', 'export default function Page() { return null; }'],
    ['a route file that exports more than the page', "export { X as default, Y } from './x';"],
  ])('leaves %s as it is', (_what, source) => {
    expect(transform('groups/index.tsx', source)).not.toContain('lazyScreen');
  });

  it('leaves files outside the routes folder alone', () => {
    // `path.join` resolves the `..`, which puts this file in `src/features`, beside the routes
    // folder.
    const code = transform(
      '../features/x.ts',
      "export { X as default } from '@/features/x/presentation/screens/x';",
    );
    expect(code).not.toContain('lazyScreen');
  });
});
