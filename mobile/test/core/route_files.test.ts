/** @jest-environment node */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

import { routeTable } from '@/core/router/app_router';

// The route table repeats by hand what the route files of src/app say to expo-router; the two
// must name the same pages, each with the same screen, or a page opens that the redirect rule and
// the links do not know (or a link leads nowhere).
const appDir = join(__dirname, '../../src/app');

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** The address expo-router gives a route file: "studies/[id].tsx" is "/studies/:id". */
function addressOf(file: string): string {
  const segments = relative(appDir, file)
    .replace(/\.tsx?$/, '')
    .split(sep)
    .filter((segment) => !/^\(.*\)$/.test(segment)) // a group folder adds nothing to the address
    .map((segment) => segment.replace(/^\[(\w+)\]$/, ':$1'));
  if (segments[segments.length - 1] === 'index') segments.pop();
  return `/${segments.join('/')}`;
}

// Layouts and the not-found view are no page of the table.
const routeFiles = filesUnder(appDir).filter((file) => {
  const name = file.slice(file.lastIndexOf(sep) + 1);
  return /\.tsx?$/.test(name) && !name.startsWith('_') && !name.startsWith('+');
});
const pagesOnDisk = new Map(routeFiles.map((file) => [addressOf(file), file]));
const tablePaths = routeTable.map((route) => route.path);

describe('the route table and the route files', () => {
  it('name the same pages, both ways', () => {
    expect({
      filesWithoutEntry: [...pagesOnDisk.keys()].filter((path) => !tablePaths.includes(path)).sort(),
      entriesWithoutFile: tablePaths.filter((path) => !pagesOnDisk.has(path)),
    }).toEqual({ filesWithoutEntry: [], entriesWithoutFile: [] });
  });

  it('list each page once', () => {
    expect(tablePaths.filter((path, index) => tablePaths.indexOf(path) !== index)).toEqual([]);
  });

  it("give each page the table's screen", () => {
    const shown = routeTable
      .filter((route) => pagesOnDisk.has(route.path))
      .map((route) => {
        const source = readFileSync(pagesOnDisk.get(route.path)!, 'utf8');
        const exported = /export \{ (\w+) as default \}/.exec(source)?.[1] ?? null;
        return [route.path, exported];
      });
    expect(shown).toEqual(
      routeTable.filter((route) => pagesOnDisk.has(route.path)).map((r) => [r.path, r.screen]),
    );
  });
});
