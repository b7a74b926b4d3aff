/*
 * Runs the native project checks on the committed Android manifest and iOS property list, then on
 * copies altered in one place. Both checkers take file text and return a list of problems, empty
 * when they find none. The alterations are made on strings in memory, so the files on disk stay as
 * they are.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
// @ts-expect-error plain script without types
import { checkManifest, checkPlist, parseStrings } from '../../../scripts/check-native.mjs'

/**
 * The paths are relative to the working directory, so the tests must start from the project root.
 */
const manifest = readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8')
const strings = parseStrings(readFileSync('android/app/src/main/res/values/strings.xml', 'utf8'))
const plist = readFileSync('ios/App/App/Info.plist', 'utf8')

describe('Android manifest check', () => {
  it('passes the committed manifest', () => {
    expect(checkManifest(manifest, strings)).toEqual([])
  })

  // replace returns the text unchanged when its pattern is not found. Rewording or reformatting
  // the manifest therefore makes a case fail with zero problems, and its pattern has to follow.
  it.each([
    ['a scheme removed', (m: string) => m.replace('<data android:scheme="pinduoduo" />', ''), 'lacks scheme pinduoduo'],
    ['a scheme only in a comment', (m: string) => m.replace('<data android:scheme="weixin" />', '<!-- <data android:scheme="weixin" /> -->'), 'lacks scheme weixin'],
    ['a package removed', (m: string) => m.replace('<package android:name="com.jingdong.app.mall" />', ''), 'lacks package com.jingdong.app.mall'],
    ['cleartext allowed', (m: string) => m.replace('usesCleartextTraffic="false"', 'usesCleartextTraffic="true"'), 'cleartext'],
    ['no return scheme filter', (m: string) => m.replace('<data android:scheme="@string/custom_url_scheme" />', ''), 'kovali://'],
    ['an extra permission', (m: string) => m.replace('</manifest>', '<uses-permission android:name="android.permission.ACCESS_FINE_LOCATION" />\n</manifest>'), 'unexpected permission android.permission.ACCESS_FINE_LOCATION'],
    ['camera permission removed', (m: string) => m.replace('<uses-permission android:name="android.permission.CAMERA" />', ''), 'permission android.permission.CAMERA missing'],
    ['no file provider', (m: string) => m.replace(/<provider[\s\S]*?<\/provider>/, ''), 'file provider'],
  ])('reports %s', (_name, change, problem) => {
    const problems = checkManifest(change(manifest), strings)
    // Exactly one problem, so a single change must not set off unrelated reports.
    expect(problems).toHaveLength(1)
    expect(problems[0]).toContain(problem)
  })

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

  // In the usage-text case $1 puts the key and the opening tag back, so only the wording changes.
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
    // Removes tmall first and then adds it next to the return scheme. The text still occurs in the
    // file, so a plain text search would miss the problem.
    const moved = plist.replace('<string>tmall</string>', '').replace('<string>kovali</string>', '<string>kovali</string><string>tmall</string>')
    expect(checkPlist(moved)).toEqual([expect.stringContaining('lacks tmall')])
  })
})
