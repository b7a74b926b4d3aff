// The phone projects: a sync from a fresh production build must succeed, and what only the
// native projects can say (queries, schemes, return scheme, usage texts, backups, shared
// folders, minification, privacy manifest, status bar, keyboard, edge-to-edge) must be there.
// The sync runs in a throw-away copy of the project, so dist/ and the committed native files
// are left as they are; the copy's generated files must match the committed ones.
import { spawnSync } from 'node:child_process'
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Android 11 and later hide other installed apps from an app unless its manifest lists them under
 * queries, so each of these must be named there.
 */
export const MARKET_PACKAGES = ['com.taobao.taobao', 'com.tmall.wireless', 'com.jingdong.app.mall', 'com.xunmeng.pinduoduo', 'com.tencent.mm']
/**
 * Checked on both platforms: in the Android manifest's VIEW queries and in the
 * LSApplicationQueriesSchemes of Info.plist. A scheme added here must go into both native
 * projects.
 */
export const OPEN_SCHEMES = ['taobao', 'tbopen', 'tmall', 'openapp.jdmobile', 'pinduoduo', 'weixin']
export const RETURN_SCHEME = 'kovali'
/**
 * An exact set: checkManifest reports a permission missing from the manifest and also one found
 * there but not listed here.
 */
export const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.CAMERA',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.REQUEST_INSTALL_PACKAGES',
]
/**
 * iOS ends an app that reaches for the camera or photos without the matching usage text.
 */
export const IOS_USAGE_KEYS = ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription']

/**
 * Applied before the XML is matched, so an entry that is commented out does not count as present.
 */
const stripComments = (xml) => xml.replace(/<!--[\s\S]*?-->/g, '')
/**
 * Gives undefined when the attribute is absent. The name goes into the pattern unescaped, so it
 * must be a plain word.
 */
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
  // Only schemes inside an intent with the VIEW action count; a data tag elsewhere in the queries
  // block does not satisfy the check.
  const viewSchemes = new Set(
    intents
      .filter((i) => /android:name="android\.intent\.action\.VIEW"/.test(i))
      .flatMap((i) => [...i.matchAll(/<data\b[^>]*>/g)].map((d) => attr(d[0], 'scheme'))),
  )
  for (const s of OPEN_SCHEMES) if (!viewSchemes.has(s)) problems.push(`manifest: <queries> lacks scheme ${s}`)

  const resolveRef = (v) => (v?.startsWith('@string/') ? strings[v.slice(8)] : v)
  const app = /<application\b[^>]*>/.exec(xml)?.[0] ?? ''
  // Compared with the text false, so a missing attribute is reported as well as one set to true;
  // the same holds for allowBackup below.
  if (attr(app, 'usesCleartextTraffic') !== 'false') problems.push('manifest: cleartext traffic is not turned off')
  // backups would carry the WebView's storage, the session token with it, off the phone
  if (attr(app, 'allowBackup') !== 'false') problems.push('manifest: allowBackup is not turned off')
  if (!attr(app, 'dataExtractionRules')) problems.push('manifest: no dataExtractionRules (device transfer on Android 12 and later)')
  const activities = [...xml.matchAll(/<activity\b[\s\S]*?<\/activity>/g)].map((m) => m[0])
  // The action, the category and the scheme must meet in one intent filter. Spread over several
  // filters they would not make the return link open the app.
  const returns = activities.some((a) =>
    [...a.matchAll(/<intent-filter>([\s\S]*?)<\/intent-filter>/g)].some(
      (f) =>
        /action\.VIEW"/.test(f[1]) &&
        /category\.BROWSABLE"/.test(f[1]) &&
        [...f[1].matchAll(/<data\b[^>]*>/g)].some((d) => resolveRef(attr(d[0], 'scheme')) === RETURN_SCHEME),
    ),
  )
  if (!returns) problems.push(`manifest: no browsable intent filter for ${RETURN_SCHEME}://`)
  // Without a main activity the empty text has no attributes, so the keyboard problem below is
  // reported instead of an exception being thrown.
  const main = activities.find((a) => /android:name="\.MainActivity"/.test(a)) ?? ''
  if (attr(main, 'windowSoftInputMode') !== 'adjustResize') problems.push('manifest: the main activity does not resize for the keyboard (windowSoftInputMode adjustResize)')
  // The class and then the authority must stand in the same opening tag. The ${applicationId} is
  // matched literally, since Gradle fills it in only when it builds.
  if (!/<provider\b[^>]*androidx\.core\.content\.FileProvider[^>]*\$\{applicationId\}\.fileprovider/.test(xml.replace(/\s+/g, ' ')))
    problems.push('manifest: no file provider ${applicationId}.fileprovider')

  const perms = [...xml.matchAll(/<uses-permission\b[^>]*>/g)].map((m) => attr(m[0], 'name'))
  for (const p of ANDROID_PERMISSIONS) if (!perms.includes(p)) problems.push(`manifest: permission ${p} missing`)
  for (const p of perms) if (!ANDROID_PERMISSIONS.includes(p)) problems.push(`manifest: unexpected permission ${p}`)
  return problems
}

/** Problems of the file provider's paths: only the folders shared, never a whole root. */
export function checkFilePaths(xml) {
  const problems = []
  const paths = [...stripComments(xml).matchAll(/<([\w-]+-path)\b[^>]*>/g)].map((m) => ({ kind: m[1], path: /\spath\s*=\s*"([^"]*)"/.exec(m[0])?.[1] ?? '' }))
  // Matches an empty path, ".", "/" and "./". A missing path attribute was read as empty above, so
  // it is reported too.
  for (const p of paths) if (/^\.?\/?$/.test(p.path)) problems.push(`file_paths.xml: ${p.kind} shares a whole folder ("${p.path}")`)
  // The comparison is exact, closing slash included, and the folder must be under cache-path; the
  // same path under another kind does not count.
  for (const want of ['share/', 'updates/'])
    if (!paths.some((p) => p.kind === 'cache-path' && p.path === want)) problems.push(`file_paths.xml: no cache-path ${want}`)
  return problems
}

/** Problems of the app's Gradle file: release builds minified, no example test dependencies. */
export function checkGradle(gradle) {
  const problems = []
  // Reads the first release block up to its first closing brace, so minifyEnabled has to stand
  // before any nested block.
  const release = /release\s*\{([\s\S]*?)\}/.exec(gradle)?.[1] ?? ''
  if (!/minifyEnabled\s+true/.test(release)) problems.push('build.gradle: release builds are not minified')
  if (/testImplementation|androidTestImplementation|testInstrumentationRunner/.test(gradle)) problems.push('build.gradle: the template\'s example tests are still set up')
  return problems
}

/**
 * Maps an API category to the reason code that has to appear in the same dict of the privacy
 * manifest.
 */
export const PRIVACY_REASONS = { NSPrivacyAccessedAPICategoryUserDefaults: 'CA92.1', NSPrivacyAccessedAPICategoryFileTimestamp: 'C617.1', NSPrivacyAccessedAPICategoryDiskSpace: '85F4.1' }

/** Problems of the iOS privacy manifest and its place in the app's resources. */
export function checkPrivacy(xcprivacy, pbxproj) {
  // main passes an empty text when the file does not exist; the entry checks would only repeat
  // that one problem.
  if (!xcprivacy) return ['PrivacyInfo.xcprivacy: missing']
  const problems = []
  const e = plistEntries(xcprivacy)
  // plistEntries returns raw XML, so a boolean is recognised by its tag.
  if (!/<false\/>/.test(e.NSPrivacyTracking ?? '')) problems.push('PrivacyInfo.xcprivacy: NSPrivacyTracking is not false')
  const api = e.NSPrivacyAccessedAPITypes ?? ''
  for (const [type, reason] of Object.entries(PRIVACY_REASONS)) {
    const entry = [...api.matchAll(/<dict>([\s\S]*?)<\/dict>/g)].map((m) => m[1]).find((d) => d.includes(`<string>${type}</string>`))
    if (!entry || !entry.includes(`<string>${reason}</string>`)) problems.push(`PrivacyInfo.xcprivacy: no reason ${reason} for ${type}`)
  }
  // The trailing comma matters: it marks the entry in the resources build phase's file list, while
  // the build file's definition has the same comment followed by an equals sign.
  if (!/PrivacyInfo\.xcprivacy in Resources \*\/,/.test(pbxproj)) problems.push('project.pbxproj: PrivacyInfo.xcprivacy is not among the app\'s resources')
  return problems
}

/** Problems of capacitor.config.json: the settings the app's shell relies on, chosen on purpose. */
export function checkCapConfig(config) {
  const problems = []
  const plugins = config.plugins ?? {}
  // Any of the three values passes; the check is only that one is written down and not left to the
  // default.
  if (!['force', 'auto', 'disable'].includes(config.android?.adjustMarginsForEdgeToEdge)) problems.push('capacitor.config.json: android.adjustMarginsForEdgeToEdge is not set')
  if (config.ios?.contentInset !== 'never') problems.push('capacitor.config.json: ios.contentInset is not "never" (the page keeps clear of the bars itself)')
  if (plugins.SplashScreen?.launchAutoHide !== false) problems.push('capacitor.config.json: the splash screen hides before the first screen is drawn')
  // In Capacitor the LIGHT style means dark text for a light background. The colour needs all six
  // digits in either case: #FFFFFF passes, #fff does not.
  if (plugins.StatusBar?.style !== 'LIGHT' || !/^#f{6}$/i.test(plugins.StatusBar?.backgroundColor ?? '')) problems.push('capacitor.config.json: status bar is not dark text on white')
  if (!plugins.Keyboard?.resize || plugins.Keyboard.resize === 'none') problems.push('capacitor.config.json: the keyboard does not resize the page')
  return problems
}

/** Problems of the built index.html: viewport, theme colour, and the policy naming the backend. */
export function checkIndexHtml(html, serviceUrl, themeColor) {
  const problems = []
  const viewport = /<meta name="viewport" content="([^"]*)"/.exec(html)?.[1] ?? ''
  if (!/viewport-fit=cover/.test(viewport)) problems.push('index.html: viewport lacks viewport-fit=cover')
  if (/user-scalable=no|maximum-scale=1(\.0)?\b/.test(viewport)) problems.push('index.html: the mobile web cannot zoom (the packaged app fixes its scale itself)')
  const theme = /<meta name="theme-color" content="([^"]*)"/.exec(html)?.[1]
  // Upper and lower case are equal here. Without a themeColor to compare with, the tag only has to
  // be present and not empty.
  if (!theme || (themeColor && theme.toLowerCase() !== themeColor.toLowerCase())) problems.push(`index.html: theme colour is not the manifest's ${themeColor ?? ''}`)
  const csp = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1] ?? ''
  const origin = new URL(serviceUrl).origin
  for (const d of ['connect-src', 'img-src', 'media-src']) {
    // The directive is read up to its semicolon and split into whole sources, so a longer host
    // that merely begins with the backend's origin does not pass.
    const sources = new RegExp(`(?:^|;)\\s*${d}([^;]*)`).exec(csp)?.[1] ?? ''
    if (!sources.split(/\s+/).includes(origin)) problems.push(`index.html: ${d} does not name the backend ${origin}`)
  }
  return problems
}

/** Plugins the shell needs in the synced plugin list. */
export const SHELL_PLUGINS = ['capacitor-status-bar', 'capacitor-keyboard', 'capacitor-community-media', 'capacitor-app', 'capacitor-splash-screen']

/**
 * Only entries whose sole attribute is the name and whose content is plain text are read; the
 * manifest check resolves its references from this map.
 */
export function parseStrings(xml) {
  return Object.fromEntries([...stripComments(xml).matchAll(/<string name="([^"]+)">([^<]*)<\/string>/g)].map((m) => [m[1], m[2]]))
}

/** The top-level keys of a property list as key -> raw XML of the value. */
function plistEntries(plistXml) {
  // The greedy match runs to the last closing dict, so nested ones stay inside the body. Text that
  // is not a property list gives an empty body and no entries.
  const body = /<plist[^>]*>\s*<dict>([\s\S]*)<\/dict>\s*<\/plist>/.exec(stripComments(plistXml))?.[1] ?? ''
  const out = {}
  // nested dicts and arrays: walk the top-level entries by depth
  let depth = 0
  let key = null
  let start = 0
  // Groups: 1 the closing slash, 2 a container, 3 a key, 4 a string or integer, 5 a boolean. These
  // are the value kinds the walk understands.
  const tokens = /<(\/?)(dict|array)>|<key>([^<]+)<\/key>|<(string|integer)>[^<]*<\/\4>|<(true|false)\/>/g
  for (let m; (m = tokens.exec(body)); ) {
    if (m[3] !== undefined) {
      // A key inside a nested dict is passed over, so it cannot replace the top-level key whose
      // value is still being read.
      if (depth === 0) {
        key = m[3]
        start = tokens.lastIndex
      }
      continue
    }
    if (m[2]) depth += m[1] ? -1 : 1
    // At depth 0 the value is complete. For key A with an array holding one string, the array
    // opens to depth 1, the string is passed, and the closing tag returns to 0, so A gets the
    // whole array's XML.
    if (depth === 0 && key !== null) {
      out[key] = body.slice(start, tokens.lastIndex).trim()
      key = null
    }
  }
  return out
}

/**
 * Collects strings at any depth, so the schemes nested in CFBundleURLTypes need no walk of their
 * own. A missing key gives an empty list.
 */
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
    // One character from the range U+4E00 to U+9FFF is enough; a missing key was read as empty
    // text and fails here as well.
    if (!/[\u4e00-\u9fff]/.test(text)) problems.push(`Info.plist: ${k} missing or not in Chinese`)
  }
  if ('NSAppTransportSecurity' in e) problems.push('Info.plist: App Transport Security is changed from its default')
  return problems
}

/**
 * Throws with both output streams unless the command exits with 0. A command killed by a signal
 * has status null and throws too.
 */
function run(cmd, args, cwd) {
  const r = spawnSync(cmd, args, { cwd, encoding: 'utf8', env: { ...process.env, CI: '1' } })
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed:\n${r.stdout}\n${r.stderr}`)
  return r.stdout
}

// Files the sync writes that are committed: a fresh sync must leave them as they are.
const SYNCED_FILES = ['android/capacitor.settings.gradle', 'android/app/capacitor.build.gradle', 'ios/App/Podfile']

/**
 * A failed build or sync throws and ends the run, since the later checks need its files. Whatever
 * the checks find is collected instead, so one run reports all of it.
 */
function main() {
  const root = resolve(fileURLToPath(new URL('..', import.meta.url)))
  const work = mkdtempSync(join(tmpdir(), 'kovali-native-'))
  const problems = []
  try {
    const web = join(work, 'www')
    // The build takes this address from its environment and checkIndexHtml looks for its origin in
    // the policy, so both must be given the same value.
    const serviceUrl = 'https://api.kovali.example/'
    const r = spawnSync('npx', ['vite', 'build', '--outDir', web, '--emptyOutDir'], { cwd: root, encoding: 'utf8', env: { ...process.env, CI: '1', VITE_SERVICE_URL: serviceUrl } })
    if (r.status !== 0) throw new Error(`vite build failed:\n${r.stdout}\n${r.stderr}`)
    const manifest = JSON.parse(readFileSync(join(root, 'public/manifest.webmanifest'), 'utf8'))
    problems.push(...checkIndexHtml(readFileSync(join(web, 'index.html'), 'utf8'), serviceUrl, manifest.theme_color))
    // The filter is anchored at the end of the path: a folder named build is skipped with
    // everything in it, while build.gradle is copied.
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
      // Turns the copy's path to node_modules back into the committed one. For
      // android/capacitor.settings.gradle that is ../node_modules; a file one folder deeper gets
      // ../../node_modules.
      return readFileSync(join(work, f), 'utf8').replaceAll(relative(dirname(join(work, f)), modules), relative(dirname(join(root, f)), modules))
    }
    for (const f of SYNCED_FILES)
      if (asCommitted(f) !== readFileSync(join(root, f), 'utf8')) problems.push(`sync: ${f} differs from the committed one (run npm run cap:sync and commit)`)

    const res = join(work, 'android/app/src/main')
    problems.push(
      ...checkManifest(readFileSync(join(res, 'AndroidManifest.xml'), 'utf8'), parseStrings(readFileSync(join(res, 'res/values/strings.xml'), 'utf8'))),
      ...checkPlist(readFileSync(join(work, 'ios/App/App/Info.plist'), 'utf8')),
      ...checkFilePaths(readFileSync(join(res, 'res/xml/file_paths.xml'), 'utf8')),
      ...checkGradle(readFileSync(join(work, 'android/app/build.gradle'), 'utf8')),
      ...checkCapConfig(config),
    )
    const privacy = join(work, 'ios/App/App/PrivacyInfo.xcprivacy')
    problems.push(...checkPrivacy(existsSync(privacy) ? readFileSync(privacy, 'utf8') : '', readFileSync(join(work, 'ios/App/App.xcodeproj/project.pbxproj'), 'utf8')))
    for (const dir of ['android/app/src/test', 'android/app/src/androidTest'])
      if (existsSync(join(work, dir))) problems.push(`android: the template's example tests are still in ${dir}`)
    const synced = readFileSync(join(work, 'android/app/capacitor.build.gradle'), 'utf8')
    // The colon and both quotes are part of the match, so capacitor-app is not satisfied by a
    // plugin whose name only starts that way.
    for (const p of SHELL_PLUGINS) if (!synced.includes(`':${p}'`)) problems.push(`sync: plugin ${p} is not in the Android build`)
  } finally {
    // Runs after a thrown error too. Removing the tree deletes the node_modules link itself and
    // leaves the folder it points to.
    rmSync(work, { recursive: true, force: true })
  }
  // Stands after the finally block because process.exit inside the try would end the process
  // before the working folder is removed.
  if (problems.length) {
    console.error('Phone projects:\n  ' + problems.join('\n  '))
    process.exit(1)
  }
  console.log('Phone projects: sync from a fresh build succeeded; manifest, Info.plist, file provider, Gradle, privacy manifest, config and index.html hold what the phone app needs')
}

// Runs only when the script is started directly, so the exported checks can be imported without
// setting off a build and a sync.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main()
