/*
 * Tests the native settings checks by running them on the project's real Android, iOS and
 * Capacitor files and then on damaged copies. The committed files must give an empty list of
 * problems. The tables then break one setting at a time in memory and expect exactly one problem
 * that names it. Nothing is written to disk, and the paths are relative, so the tests must be
 * started from the project root.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
// @ts-expect-error plain script without types
import { checkCapConfig, checkFilePaths, checkGradle, checkIndexHtml, checkManifest, checkPlist, checkPrivacy, parseStrings } from '../../../scripts/check-native.mjs'

const manifest = readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8')
const strings = parseStrings(readFileSync('android/app/src/main/res/values/strings.xml', 'utf8'))
const plist = readFileSync('ios/App/App/Info.plist', 'utf8')

describe('Android manifest check', () => {
  // The tables below rely on this: they count one problem per change, which only means something
  // if the untouched file gives none.
  it('passes the committed manifest', () => {
    expect(checkManifest(manifest, strings)).toEqual([])
  })

  // A replace that finds nothing returns the text unchanged. If the manifest is reworded and a
  // pattern here no longer matches, the check reports no problem and the row fails, so a stale
  // pattern cannot pass silently.
  it.each([
    ['a scheme removed', (m: string) => m.replace('<data android:scheme="pinduoduo" />', ''), 'lacks scheme pinduoduo'],
    ['a scheme only in a comment', (m: string) => m.replace('<data android:scheme="weixin" />', '<!-- <data android:scheme="weixin" /> -->'), 'lacks scheme weixin'],
    ['a package removed', (m: string) => m.replace('<package android:name="com.jingdong.app.mall" />', ''), 'lacks package com.jingdong.app.mall'],
    ['cleartext allowed', (m: string) => m.replace('usesCleartextTraffic="false"', 'usesCleartextTraffic="true"'), 'cleartext'],
    ['no return scheme filter', (m: string) => m.replace('<data android:scheme="@string/custom_url_scheme" />', ''), 'kovali://'],
    ['an extra permission', (m: string) => m.replace('</manifest>', '<uses-permission android:name="android.permission.ACCESS_FINE_LOCATION" />\n</manifest>'), 'unexpected permission android.permission.ACCESS_FINE_LOCATION'],
    ['camera permission removed', (m: string) => m.replace('<uses-permission android:name="android.permission.CAMERA" />', ''), 'permission android.permission.CAMERA missing'],
    ['no file provider', (m: string) => m.replace(/<provider[\s\S]*?<\/provider>/, ''), 'file provider'],
    ['backups allowed', (m: string) => m.replace('allowBackup="false"', 'allowBackup="true"'), 'allowBackup'],
    ['no device-transfer rules', (m: string) => m.replace(/\s*android:dataExtractionRules="[^"]*"/, ''), 'dataExtractionRules'],
    ['no keyboard resize', (m: string) => m.replace('android:windowSoftInputMode="adjustResize"', ''), 'adjustResize'],
  ])('reports %s', (_name, change, problem) => {
    const problems = checkManifest(change(manifest), strings)
    // Exactly one problem is allowed, so a change must not set off unrelated rules either.
    expect(problems).toHaveLength(1)
    expect(problems[0]).toContain(problem)
  })

  // The manifest stays untouched and only the string it points to changes, so a check that merely
  // looked for the reference would miss this. The spread makes a copy and leaves the shared
  // strings as they were.
  it('follows the return scheme through strings.xml', () => {
    expect(checkManifest(manifest, { ...strings, custom_url_scheme: 'com.kovali.youxiang' })).toEqual([
      expect.stringContaining('kovali://'),
    ])
  })
})

describe('iOS property list check', () => {
  it('passes the committed Info.plist', () => {
    expect(checkPlist(plist)).toEqual([])
  })

  // The English text row keeps the key and the opening tag through $1 and swaps only the words up
  // to the next tag. The key is still present then, so the check has to look at the language of
  // the text.
  it.each([
    ['a queried scheme removed', (p: string) => p.replace('<string>openapp.jdmobile</string>', ''), 'LSApplicationQueriesSchemes lacks openapp.jdmobile'],
    ['the return URL type removed', (p: string) => p.replace('<string>kovali</string>', ''), 'kovali://'],
    ['an English usage text', (p: string) => p.replace(/(<key>NSCameraUsageDescription<\/key>\s*<string>)[^<]*/, '$1Camera access'), 'NSCameraUsageDescription'],
    ['a usage text removed', (p: string) => p.replace(/<key>NSPhotoLibraryAddUsageDescription<\/key>\s*<string>[^<]*<\/string>/, ''), 'NSPhotoLibraryAddUsageDescription'],
    [
      'App Transport Security loosened',
      (p: string) => p.replace('<key>LSRequiresIPhoneOS</key>', '<key>NSAppTransportSecurity</key><dict><key>NSAllowsArbitraryLoads</key><true/></dict><key>LSRequiresIPhoneOS</key>'),
      'App Transport Security',
    ],
  ])('reports %s', (_name, change, problem) => {
    const problems = checkPlist(change(plist))
    expect(problems).toHaveLength(1)
    expect(problems[0]).toContain(problem)
  })

  it('reads only top-level keys: a scheme nested in a URL type is no query', () => {
    // Takes tmall out of the queried schemes and puts it beside kovali in the URL type. The word
    // is still in the file, so a plain text search would be satisfied.
    const moved = plist.replace('<string>tmall</string>', '').replace('<string>kovali</string>', '<string>kovali</string><string>tmall</string>')
    expect(checkPlist(moved)).toEqual([expect.stringContaining('lacks tmall')])
  })
})

/**
 * These files are read while the tests are being collected, so a missing one stops the whole test
 * file and not just the tests that use it.
 */
const filePaths = readFileSync('android/app/src/main/res/xml/file_paths.xml', 'utf8')
const gradle = readFileSync('android/app/build.gradle', 'utf8')
const privacy = readFileSync('ios/App/App/PrivacyInfo.xcprivacy', 'utf8')
const pbxproj = readFileSync('ios/App/App.xcodeproj/project.pbxproj', 'utf8')
const config = JSON.parse(readFileSync('capacitor.config.json', 'utf8'))
const SERVICE = 'https://api.kovali.example/'
/**
 * Builds the three meta tags checkIndexHtml is tested on, so no built page is needed. The theme
 * colour has a default because just one row changes it.
 */
const builtHead = (viewport: string, csp: string, theme = '#fe446d') =>
  `<meta http-equiv="Content-Security-Policy" content="${csp}" /><meta name="viewport" content="${viewport}" /><meta name="theme-color" content="${theme}" />`
/**
 * Names the origin of SERVICE in three directives. media-src has to stay last: the row that
 * removes the backend from it replaces everything from that word to the end.
 */
const CSP = "default-src 'self'; img-src 'self' https://api.kovali.example; connect-src 'self' https://api.kovali.example; media-src 'self' https://api.kovali.example"
const VIEWPORT = 'width=device-width, initial-scale=1.0, viewport-fit=cover'

describe('the other phone settings', () => {
  it('pass as committed', () => {
    // The checks return lists of problems. Spreading them into one array makes a failure show all
    // the problems found at once.
    expect([
      ...checkFilePaths(filePaths),
      ...checkGradle(gradle),
      ...checkPrivacy(privacy, pbxproj),
      ...checkCapConfig(config),
      ...checkIndexHtml(builtHead(VIEWPORT, CSP), SERVICE, '#fe446d'),
    ]).toEqual([])
  })

  // Works on a deep copy, because the config object is shared by the rows and a change to it would
  // leak into the next ones. The callback's own result is ignored, so a delete or an assignment
  // can be written as a bare expression.
  const edit = (o: any, f: (c: any) => void) => {
    const c = structuredClone(o)
    f(c)
    return c
  }
  // The second column is a function, so the check runs inside its own test and an exception there
  // fails that row alone. Text files are edited by replace, the config through edit, and the page
  // head by passing builtHead other values.
  it.each([
    ['the whole cache shared', () => checkFilePaths(filePaths.replace('</paths>', '<cache-path name="all" path="." /></paths>')), 'whole folder'],
    ['no folder for update packages', () => checkFilePaths(filePaths.replace(/<cache-path name="updates"[^>]*>/, '')), 'updates/'],
    ['release not minified', () => checkGradle(gradle.replace('minifyEnabled true', 'minifyEnabled false')), 'minified'],
    ['the example tests set up', () => checkGradle(gradle + '\ndependencies { testImplementation "junit:junit:4.13.2" }'), 'example tests'],
    ['no privacy manifest', () => checkPrivacy('', pbxproj), 'missing'],
    ['a reason missing', () => checkPrivacy(privacy.replace('<string>C617.1</string>', ''), pbxproj), 'C617.1'],
    ['the manifest left out of the resources', () => checkPrivacy(privacy, pbxproj.replace(/\n.*PrivacyInfo\.xcprivacy in Resources \*\/,/, '')), 'resources'],
    ['edge-to-edge left to chance', () => checkCapConfig(edit(config, (c) => delete c.android.adjustMarginsForEdgeToEdge)), 'adjustMarginsForEdgeToEdge'],
    ['the splash hiding itself', () => checkCapConfig(edit(config, (c) => (c.plugins.SplashScreen.launchAutoHide = true))), 'splash'],
    ['light text in the status bar', () => checkCapConfig(edit(config, (c) => (c.plugins.StatusBar.style = 'DARK'))), 'status bar'],
    ['no keyboard resize', () => checkCapConfig(edit(config, (c) => (c.plugins.Keyboard.resize = 'none'))), 'keyboard'],
    ['zoom locked on the web', () => checkIndexHtml(builtHead(VIEWPORT + ', maximum-scale=1.0, user-scalable=no', CSP), SERVICE, '#fe446d'), 'zoom'],
    ['no viewport-fit', () => checkIndexHtml(builtHead('width=device-width', CSP), SERVICE, '#fe446d'), 'viewport-fit'],
    ['another theme colour', () => checkIndexHtml(builtHead(VIEWPORT, CSP, '#ffffff'), SERVICE, '#fe446d'), 'theme colour'],
    ['the backend missing from media-src', () => checkIndexHtml(builtHead(VIEWPORT, CSP.replace(/media-src.*/, "media-src 'self'")), SERVICE, '#fe446d'), 'media-src'],
  ])('report %s', (_n, run, problem) => {
    const problems = run()
    // As in the tables above, one problem also proves that the edit took hold, since an unchanged
    // input gives none.
    expect(problems).toHaveLength(1)
    expect(problems[0]).toContain(problem)
  })
})
