// The phone projects: a sync from a fresh production build must succeed, and what only the
// native projects can say (queries, schemes, return scheme, usage texts) must be there.
// The sync runs in a throw-away copy of the project, so dist/ and the committed native files
// are left as they are; the copy's generated files must match the committed ones.
import { spawnSync } from 'node:child_process'
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export const MARKET_PACKAGES = ['com.taobao.taobao', 'com.tmall.wireless', 'com.jingdong.app.mall', 'com.xunmeng.pinduoduo', 'com.tencent.mm']
export const OPEN_SCHEMES = ['taobao', 'tbopen', 'tmall', 'openapp.jdmobile', 'pinduoduo', 'weixin']
export const RETURN_SCHEME = 'kovali'
export const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.CAMERA',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.REQUEST_INSTALL_PACKAGES',
]
export const IOS_USAGE_KEYS = ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription']

const stripComments = (xml) => xml.replace(/<!--[\s\S]*?-->/g, '')
const attr = (tag, name) => new RegExp(`android:${name}\\s*=\\s*"([^"]*)"`).exec(tag)?.[1]

/** Problems of an Android manifest; `strings` resolves @string/... references. */
export function checkManifest(manifestXml, strings = {}) {
  const xml = stripComments(manifestXml)
  const problems = []
  const queries = /<queries>([\s\S]*?)<\/queries>/.exec(xml)?.[1] ?? ''
  if (!queries) problems.push('manifest: no <queries> block')
  const queried = new Set([...queries.matchAll(/<package\b[^>]*>/g)].map((m) => attr(m[0], 'name')))
  for (const p of MARKET_PACKAGES) if (!queried.has(p)) problems.push(`manifest: <queries> lacks package ${p}`)
  const intents = [...queries.matchAll(/<intent>([\s\S]*?)<\/intent>/g)].map((m) => m[1])
  const viewSchemes = new Set(
    intents
      .filter((i) => /android:name="android\.intent\.action\.VIEW"/.test(i))
      .flatMap((i) => [...i.matchAll(/<data\b[^>]*>/g)].map((d) => attr(d[0], 'scheme'))),
  )
  for (const s of OPEN_SCHEMES) if (!viewSchemes.has(s)) problems.push(`manifest: <queries> lacks scheme ${s}`)

  const resolveRef = (v) => (v?.startsWith('@string/') ? strings[v.slice(8)] : v)
  const app = /<application\b[^>]*>/.exec(xml)?.[0] ?? ''
  if (attr(app, 'usesCleartextTraffic') !== 'false') problems.push('manifest: cleartext traffic is not turned off')
  const activities = [...xml.matchAll(/<activity\b[\s\S]*?<\/activity>/g)].map((m) => m[0])
  const returns = activities.some((a) =>
    [...a.matchAll(/<intent-filter>([\s\S]*?)<\/intent-filter>/g)].some(
      (f) =>
        /action\.VIEW"/.test(f[1]) &&
        /category\.BROWSABLE"/.test(f[1]) &&
        [...f[1].matchAll(/<data\b[^>]*>/g)].some((d) => resolveRef(attr(d[0], 'scheme')) === RETURN_SCHEME),
    ),
  )
  if (!returns) problems.push(`manifest: no browsable intent filter for ${RETURN_SCHEME}://`)
  if (!/<provider\b[^>]*androidx\.core\.content\.FileProvider[^>]*\$\{applicationId\}\.fileprovider/.test(xml.replace(/\s+/g, ' ')))
    problems.push('manifest: no file provider ${applicationId}.fileprovider')

  const perms = [...xml.matchAll(/<uses-permission\b[^>]*>/g)].map((m) => attr(m[0], 'name'))
  for (const p of ANDROID_PERMISSIONS) if (!perms.includes(p)) problems.push(`manifest: permission ${p} missing`)
  for (const p of perms) if (!ANDROID_PERMISSIONS.includes(p)) problems.push(`manifest: unexpected permission ${p}`)
  return problems
}

export function parseStrings(xml) {
  return Object.fromEntries([...stripComments(xml).matchAll(/<string name="([^"]+)">([^<]*)<\/string>/g)].map((m) => [m[1], m[2]]))
}

/** The top-level keys of a property list as key -> raw XML of the value. */
function plistEntries(plistXml) {
  const body = /<plist[^>]*>\s*<dict>([\s\S]*)<\/dict>\s*<\/plist>/.exec(stripComments(plistXml))?.[1] ?? ''
  const out = {}
  // nested dicts and arrays: walk the top-level entries by depth
  let depth = 0
  let key = null
  let start = 0
  const tokens = /<(\/?)(dict|array)>|<key>([^<]+)<\/key>|<(string|integer)>[^<]*<\/\4>|<(true|false)\/>/g
  for (let m; (m = tokens.exec(body)); ) {
    if (m[3] !== undefined) {
      if (depth === 0) {
        key = m[3]
        start = tokens.lastIndex
      }
      continue
    }
    if (m[2]) depth += m[1] ? -1 : 1
    if (depth === 0 && key !== null) {
      out[key] = body.slice(start, tokens.lastIndex).trim()
      key = null
    }
  }
  return out
}

const strings = (xml) => [...(xml ?? '').matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1])

/** Problems of the iOS Info.plist. */
export function checkPlist(plistXml) {
  const e = plistEntries(plistXml)
  const problems = []
  const queried = strings(e.LSApplicationQueriesSchemes)
  for (const s of OPEN_SCHEMES) if (!queried.includes(s)) problems.push(`Info.plist: LSApplicationQueriesSchemes lacks ${s}`)
  if (!strings(e.CFBundleURLTypes).includes(RETURN_SCHEME)) problems.push(`Info.plist: no URL type for ${RETURN_SCHEME}://`)
  for (const k of IOS_USAGE_KEYS) {
    const text = strings(e[k])[0] ?? ''
    if (!/[\u4e00-\u9fff]/.test(text)) problems.push(`Info.plist: ${k} missing or not in Chinese`)
  }
  if ('NSAppTransportSecurity' in e) problems.push('Info.plist: App Transport Security is changed from its default')
  return problems
}

function run(cmd, args, cwd) {
  const r = spawnSync(cmd, args, { cwd, encoding: 'utf8', env: { ...process.env, CI: '1' } })
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed:\n${r.stdout}\n${r.stderr}`)
  return r.stdout
}

// Files the sync writes that are committed: a fresh sync must leave them as they are.
const SYNCED_FILES = ['android/capacitor.settings.gradle', 'android/app/capacitor.build.gradle', 'ios/App/Podfile']

function main() {
  const root = resolve(fileURLToPath(new URL('..', import.meta.url)))
  const work = mkdtempSync(join(tmpdir(), 'kovali-native-'))
  const problems = []
  try {
    const web = join(work, 'www')
    run('npx', ['vite', 'build', '--outDir', web, '--emptyOutDir'], root)
    for (const f of ['package.json', 'android', 'ios'])
      cpSync(join(root, f), join(work, f), { recursive: true, filter: (p) => !/[\\/](build|\.gradle|Pods|DerivedData)$/.test(p) })
    symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'), 'dir')
    const config = JSON.parse(readFileSync(join(root, 'capacitor.config.json'), 'utf8'))
    writeFileSync(join(work, 'capacitor.config.json'), JSON.stringify({ ...config, webDir: 'www' }, null, 2))
    run('npx', ['cap', 'sync'], work)

    if (!existsSync(join(work, 'android/app/src/main/assets/public/index.html'))) problems.push('sync: Android web assets missing')
    if (!existsSync(join(work, 'ios/App/App/public/index.html'))) problems.push('sync: iOS web assets missing')
    // the copy reaches node_modules through a link, which the CLI writes as the real path
    const asCommitted = (f) => {
      const modules = join(root, 'node_modules')
      return readFileSync(join(work, f), 'utf8').replaceAll(relative(dirname(join(work, f)), modules), relative(dirname(join(root, f)), modules))
    }
    for (const f of SYNCED_FILES)
      if (asCommitted(f) !== readFileSync(join(root, f), 'utf8')) problems.push(`sync: ${f} differs from the committed one (run npm run cap:sync and commit)`)

    const res = join(work, 'android/app/src/main')
    problems.push(
      ...checkManifest(readFileSync(join(res, 'AndroidManifest.xml'), 'utf8'), parseStrings(readFileSync(join(res, 'res/values/strings.xml'), 'utf8'))),
      ...checkPlist(readFileSync(join(work, 'ios/App/App/Info.plist'), 'utf8')),
    )
  } finally {
    rmSync(work, { recursive: true, force: true })
  }
  if (problems.length) {
    console.error('Phone projects:\n  ' + problems.join('\n  '))
    process.exit(1)
  }
  console.log('Phone projects: sync from a fresh build succeeded; manifest and Info.plist hold the queries, schemes and usage texts')
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main()
