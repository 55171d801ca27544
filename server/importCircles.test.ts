import { readdirSync, readFileSync } from 'node:fs'
import { join, posix } from 'node:path'
import ts from 'typescript'
import { describe, expect, it } from 'vitest'

// Modules import downward only. A circle, even one closed by a type-only import, is how the
// server once grew into one knot of 28 files (the database opening the seed, the seed the routes,
// the routes the database); this keeps every new one out, in the app and the server alike.
const ROOT = join(__dirname, '..')

/** Sources by path relative to the root, with `/` separators. */
type Sources = Map<string, string>

function readTree(dir: string, into: Sources = new Map()): Sources {
  for (const e of readdirSync(join(ROOT, dir), { withFileTypes: true })) {
    const path = posix.join(dir, e.name)
    if (e.isDirectory()) readTree(path, into)
    else if (/\.(ts|vue)$/.test(e.name) && !e.name.endsWith('.d.ts')) into.set(path, readFileSync(join(ROOT, path), 'utf8'))
  }
  return into
}

/** What TypeScript reads of a file: a component's script blocks, anything else whole. */
const scriptOf = (path: string, text: string) =>
  path.endsWith('.vue') ? [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n') : text

/** The file an import names, among the sources; packages and assets name none. */
function resolveImport(sources: Sources, from: string, specifier: string): string | undefined {
  let base: string
  if (specifier.startsWith('@/')) base = posix.join('src', specifier.slice(2))
  else if (specifier.startsWith('.')) base = posix.join(posix.dirname(from), specifier)
  else return undefined
  return [base, `${base}.ts`, `${base}.vue`, `${base}/index.ts`].find((p) => sources.has(p))
}

/** The modules a source names in imports, re-exports and `import('…').T` types; not in `import()` calls. */
function importsOf(code: string): string[] {
  const found: string[] = []
  const visit = (node: ts.Node) => {
    const named =
      ts.isImportDeclaration(node) || ts.isExportDeclaration(node)
        ? node.moduleSpecifier
        : ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)
          ? node.argument.literal
          : undefined
    if (named && ts.isStringLiteral(named)) found.push(named.text)
    ts.forEachChild(node, visit)
  }
  visit(ts.createSourceFile('x.ts', code, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS))
  return found
}

/**
 * Every group of files that import each other round (static and type-only imports and
 * re-exports; a lazy `import()` loads later and closes no circle), each sorted, largest first.
 */
export function importCircles(sources: Sources): string[][] {
  const edges = new Map<string, string[]>()
  for (const [path, text] of sources) {
    edges.set(path, importsOf(scriptOf(path, text)).map((specifier) => resolveImport(sources, path, specifier)).filter((p): p is string => p !== undefined))
  }
  // Tarjan's strongly connected components.
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const onStack = new Set<string>()
  const circles: string[][] = []
  const visit = (v: string) => {
    index.set(v, index.size)
    low.set(v, index.get(v)!)
    stack.push(v)
    onStack.add(v)
    for (const w of edges.get(v)!) {
      if (!index.has(w)) {
        visit(w)
        low.set(v, Math.min(low.get(v)!, low.get(w)!))
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!))
    }
    if (low.get(v) !== index.get(v)) return
    const group: string[] = []
    let w: string
    do {
      w = stack.pop()!
      onStack.delete(w)
      group.push(w)
    } while (w !== v)
    if (group.length > 1 || edges.get(v)!.includes(v)) circles.push(group.sort())
  }
  for (const path of sources.keys()) if (!index.has(path)) visit(path)
  return circles.sort((a, b) => b.length - a.length)
}

describe('import circles', () => {
  it.each([
    ['a two-file loop', { 'server/a.ts': "import { b } from './b'", 'server/b.ts': "import { a } from './a'" }, [['server/a.ts', 'server/b.ts']]],
    ['a loop closed by a type-only import', { 'server/db.ts': "import { seed } from './seed/index'", 'server/seed/index.ts': "import type { DB } from '../db'" }, [['server/db.ts', 'server/seed/index.ts']]],
    ['a loop through a folder index and a re-export', { 'server/a.ts': "export { b } from './seed'", 'server/seed/index.ts': "import '../a'" }, [['server/a.ts', 'server/seed/index.ts']]],
    [
      'a loop through a component, by the app alias',
      { 'src/pages/x/x.vue': '<template><p/></template>\n<script setup lang="ts">\nimport { rows } from \'@/common/rows\'\n</script>', 'src/common/rows.ts': "import type X from '../pages/x/x.vue'" },
      [['src/common/rows.ts', 'src/pages/x/x.vue']],
    ],
    ['a file importing itself', { 'server/a.ts': "import type { A } from './a'" }, [['server/a.ts']]],
    ['a loop closed by an import type', { 'server/a.ts': "import { b } from './b'", 'server/b.ts': "let a: import('./a').A" }, [['server/a.ts', 'server/b.ts']]],
    ['imports one way only, a lazy import back, and packages', { 'src/pages.ts': "const home = () => import('./pages/home.vue')", 'src/pages/home.vue': "<script setup lang=\"ts\">import { pages } from '../pages'\nimport { ref } from 'vue'</script>", 'server/a.ts': "import Fastify from 'fastify'" }, []],
  ])('the check finds %s', (_name, files, circles) => {
    expect(importCircles(new Map(Object.entries(files)))).toEqual(circles)
  })

  it('no module of the app or the server imports itself round', () => {
    const sources = readTree('server', readTree('src'))
    expect(sources.size).toBeGreaterThan(100)
    expect(importCircles(sources)).toEqual([])
  })
})
