// No import circle in the app or the dev server (tests aside): each file's imports, static and
// dynamic, followed through the tree; type-only imports make no arrow.
import { readdirSync, readFileSync, statSync, existsSync } from 'node:fs'
import { join, dirname, resolve, relative } from 'node:path'

const root = resolve(dirname(new URL(import.meta.url).pathname), '..')
const app = join(root, 'src')

function walk(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name)
    if (name === 'node_modules' || name === 'test') continue
    if (statSync(p).isDirectory()) walk(p, out)
    else if (/\.(ts|vue|mjs|js)$/.test(name) && !/\.test\.ts$/.test(name)) out.push(p)
  }
  return out
}

/**
 * Three forms, each with its own capture group: a from clause, a dynamic import of a literal, and
 * a bare import at a line start.
 */
const IMPORT = /(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)|^import\s+['"]([^'"]+)['"]/gm
const TYPE_ONLY = /(?:import|export)\s+type\s[^;\n]*from\s*['"][^'"]+['"]/g

/**
 * Candidates are looked up in the walked file set, not on disk, so packages and files outside the
 * tree give undefined and make no arrow.
 */
function resolveSpec(from, spec, files) {
  let p
  if (spec.startsWith('@/')) p = join(app, spec.slice(2))
  else if (spec.startsWith('.')) p = resolve(dirname(from), spec)
  else return undefined
  const tries = [p, p + '.ts', p + '.vue', p + '.js', p + '.mjs', join(p, 'index.ts')]
  if (p.endsWith('.js')) tries.push(p.slice(0, -3) + '.ts')
  return tries.find((c) => files.has(c))
}

function circles(dir) {
  const files = new Set(walk(dir))
  const graph = new Map()
  for (const f of files) {
    // Type-only statements are cut out first because IMPORT would match them too. A type named
    // inside ordinary braces still counts as an arrow.
    const text = readFileSync(f, 'utf8').replace(TYPE_ONLY, '')
    const to = new Set()
    for (const m of text.matchAll(IMPORT)) {
      const r = resolveSpec(f, m[1] ?? m[2] ?? m[3], files)
      if (r) to.add(r)
    }
    graph.set(f, to)
  }
  const found = []
  const seen = new Set()
  const path = []
  const onPath = new Set()
  // Depth-first walk: path keeps the order, onPath the same nodes for quick lookup. With a -> b ->
  // c -> b, path is [a, b, c] when b turns up again, so the circle recorded is b, c, b.
  const visit = (n) => {
    seen.add(n)
    path.push(n)
    onPath.add(n)
    for (const m of graph.get(n) ?? []) {
      if (onPath.has(m)) found.push([...path.slice(path.indexOf(m)), m])
      else if (!seen.has(m)) visit(m)
    }
    // Leaving a node clears it from the path but not from seen, so a file shared by two importers
    // is no circle and is walked once.
    path.pop()
    onPath.delete(n)
  }
  for (const n of graph.keys()) if (!seen.has(n)) visit(n)
  return found
}

let bad = 0
for (const dir of ['src', 'server']) {
  if (!existsSync(join(root, dir))) continue
  for (const c of circles(join(root, dir))) {
    bad++
    console.error('import circle: ' + c.map((f) => relative(root, f)).join(' -> '))
  }
}
if (bad) process.exit(1)
console.log('No import circle in src/ or server/')
