// Web builds: every route file under src/app that only re-exports a screen becomes a page whose
// code is fetched when it is first opened (shared/widgets/lazy_screen.tsx), so a page added later
// stays out of the first load without anyone doing anything. The pages a cold start can show at
// once (the sign-in pages, home) and the layouts stay in the first load: fetching them after the
// entry has run would add a round trip before "ENTRAR" can be used.
// A route file of any other shape is left as it is.
const path = require('path');

const PAGES = '@/app_shell/page_modules';
// The pages page_modules.ts gathers (platform variants such as x.web.tsx are left to their own).
const FEATURE_PAGE = /^@\/features\/((?:[\w-]+\/)+presentation\/screens\/(?:[\w-]+\/)*[\w-]+)$/;
const EAGER = new Set(['_layout', '+not-found', 'index', 'login', 'register', 'forgot-password']);

/** @param {{ types: import('@babel/types') }} babel */
module.exports = function lazyRoutes({ types: t }) {
  return {
    name: 'veloria-lazy-routes',
    visitor: {
      Program(program, state) {
        const appDir = state.opts.appDir;
        const file = state.filename ?? '';
        const rel = path.relative(appDir, file);
        if (rel.startsWith('..') || path.isAbsolute(rel)) return;
        const route = rel
          .replace(/\.[jt]sx?$/, '')
          .split(path.sep)
          .join('/');
        if (EAGER.has(route) || route.endsWith('/_layout')) return;
        const body = program.node.body;
        const only = body.length === 1 ? body[0] : null;
        if (!only || !t.isExportNamedDeclaration(only) || !only.source || only.specifiers.length !== 1)
          return;
        const specifier = only.specifiers[0];
        if (!t.isExportSpecifier(specifier) || !t.isIdentifier(specifier.exported, { name: 'default' }))
          return;
        const imported = t.isIdentifier(specifier.local) ? specifier.local.name : null;
        if (imported === null) return;
        const lazyScreen = program.scope.generateUidIdentifier('lazyScreen');
        const loaded = t.identifier('m');
        // A feature's page comes from the one module of all pages (app_shell/page_modules.ts):
        //   export default lazyScreen(() => import(PAGES).then((m) => m.pageModule('./f/…/x.tsx').X));
        // anything else from its own chunk:
        //   export default lazyScreen(() => import('<module>').then((m) => m.X));
        const page = FEATURE_PAGE.exec(only.source.value);
        const module = page
          ? t.callExpression(t.memberExpression(loaded, t.identifier('pageModule')), [
              t.stringLiteral(`./${page[1]}.tsx`),
            ])
          : loaded;
        program.node.body = [
          t.importDeclaration(
            [t.importSpecifier(lazyScreen, t.identifier('lazyScreen'))],
            t.stringLiteral('@/shared/widgets/lazy_screen'),
          ),
          t.exportDefaultDeclaration(
            t.callExpression(lazyScreen, [
              t.arrowFunctionExpression(
                [],
                t.callExpression(
                  t.memberExpression(
                    t.callExpression(t.import(), [t.stringLiteral(page ? PAGES : only.source.value)]),
                    t.identifier('then'),
                  ),
                  [t.arrowFunctionExpression([loaded], t.memberExpression(module, t.identifier(imported)))],
                ),
              ),
            ]),
          ),
        ];
      },
    },
  };
};
