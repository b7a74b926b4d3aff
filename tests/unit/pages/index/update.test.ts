/*
 * Checks the app update from the version comparison up to the card on the home tab. A GET answer
 * decides whether a newer version exists, and a POST answer supplies the details the card shows
 * and the address it opens or downloads. What the button does depends on the system: Android
 * downloads and installs, while iOS and the web open an address. The outcome is read from the fake
 * platform, which records toasts, alerts, opened addresses and updater calls.
 */
import { describe, it, expect, vi } from 'vitest'
import { ok } from '../../../support/backend'
import { routerState } from '../../../support/page'
import { isNewer, packageUrlAllowed } from '@/pages/index/components/appUpdate'
import { openHome, byText, tap } from '../../../support/home'

describe('version check', () => {
  // The announced version comes first, the installed one second. Text that is not three numeric
  // parts, such as '2.0', '1.x.0' or '', never counts as newer, even where its first number is
  // higher. Weights of 100, 10 and 1 would make both 1.1.0 and 1.0.10 come to 110 and miss the
  // update.
  it.each([
    ['1.0.7', '1.0.6', true],
    ['1.0.16', '1.0.6', true],
    ['1.0.6', '1.0.6', false],
    ['1.0.5', '1.0.6', false],
    ['2.0', '1.0.6', false],
    ['1.x.0', '1.0.6', false],
    ['', '1.0.6', false],
    // parts of 10 and more compare as numbers, not as digits of a weight
    ['1.1.0', '1.0.10', true],
    ['1.0.10', '1.1.0', false],
    ['1.0.16', '1.1.0', false],
    ['1.10.0', '1.9.9', true],
    ['2.0.0', '1.99.99', true],
  ])('%s against installed %s is newer: %s', (v, installed, newer) => expect(isNewer(v, installed)).toBe(newer))

  it('accepts a package on the phone only over HTTPS from an update host', () => {
    // The host the tests run on counts as an update host, so the cases differ only in scheme, host
    // or system.
    const host = new URL(location.href).host
    expect(packageUrlAllowed(`https://${host}/app.apk`, 'android')).toBe(true)
    expect(packageUrlAllowed(`http://${host}/app.apk`, 'android')).toBe(false)
    expect(packageUrlAllowed('https://evil.test/app.apk', 'ios')).toBe(false)
    expect(packageUrlAllowed('javascript:alert(1)', 'web')).toBe(false)
    // The very address refused for Android is accepted here: on the web it is only opened, not
    // installed.
    expect(packageUrlAllowed(`http://${host}/app.apk`, 'web')).toBe(true)
  })
})

const host = () => new URL(location.href).host
/**
 * extra is spread last and only into the POST answer. A test can thus spoil the download address
 * while the GET still announces the version and brings up the card.
 */
const announce = (version: string, extra: Record<string, unknown> = {}) => ({
  'GET setting/appVersion': ok({ app_version: version, app_url: `https://${host()}/app.apk` }),
  'POST setting/appVersion': ok({
    app_version: version,
    app_url: `https://${host()}/app.apk`,
    ios_app_version: '2.0.0',
    ios_app_url: `https://${host()}/app.ipa`,
    ...extra,
  }),
})

describe('update card', () => {
  it('shows for a newer announced version with the fixed note, hiding the tab bar until closed', async () => {
    const { app, backend } = await openHome(announce('1.0.7'))
    const card = app.el().querySelector('.update')!
    expect(card.textContent).toContain('发现新版本V1.0.7')
    expect(app.wrapper.findComponent({ name: 'UpdateCard' }).props('info')).toMatchObject({ os: 'android', note: '1.修复系统bug<br>2.优化部分界面' })
    // routerState is shared outside the card, so closing the card has to give the tab bar back as
    // well.
    expect(routerState.tabBarHidden).toBe(true)
    // the details come without the session's headers
    expect(backend.last('POST setting/appVersion')?.headers['Access-Token']).toBeUndefined()

    await tap(app, app.el().querySelector('.update__close')!)
    expect(app.el().querySelector('.update')).toBeNull()
    expect(routerState.tabBarHidden).toBe(false)
    // Coming back to the page does not reopen a card the user closed, but a pull-down checks again
    // and does.
    await app.emit('show')
    expect(app.el().querySelector('.update')).toBeNull()
    await app.emit('pullDownRefresh')
    expect(app.el().querySelector('.update')).not.toBeNull()
  })

  it('stays away for the same version', async () => {
    // The same number as the installed version, so the comparison is false and the card does not
    // appear.
    const { app } = await openHome(announce('1.0.6'))
    expect(app.el().querySelector('.update')).toBeNull()
    expect(routerState.tabBarHidden).toBe(false)
  })

  it('decides by app_version on iOS too, shows the iOS version and opens the store page instead of installing', async () => {
    // The system is swapped in the callback handed to openHome, so the page starts on iOS instead
    // of changing over later.
    const { app, fake } = await openHome(announce('1.0.7'), (f) => (f.device.getSystem = () => 'ios'))
    // The GET's 1.0.7 brings the card up, but the number shown is ios_app_version from the POST,
    // 2.0.0.
    expect(app.el().querySelector('.update')?.textContent).toContain('发现新版本V2.0.0')
    expect(app.el().querySelector('.update__hint')?.textContent).toBe('此设备需前往应用商店更新')
    await tap(app, byText(app.el(), '.update__btn', '立即升级'))
    // The address is opened asynchronously after the tap, so the check is repeated until it holds.
    await vi.waitFor(() => expect(fake.opened).toEqual([`https://${host()}/app.ipa`]))
    // nothing was downloaded or installed, and nothing says so
    expect(fake.calls.filter((c) => c.service === 'updater' && ['download', 'install', 'restart'].includes(c.op))).toEqual([])
    expect(fake.alerts).toEqual([])
    expect(byText(app.el(), '.update__btn', '立即升级')).toBeTruthy()
  })

  it('on the web opens the download address; an address the policy refuses says so', async () => {
    const { app, fake } = await openHome(announce('1.0.7'), (f) => (f.device.getSystem = () => 'web'))
    expect(app.el().querySelector('.update__hint')?.textContent).toBe('当前环境无法直接安装，将打开下载地址')
    await tap(app, byText(app.el(), '.update__btn', '立即升级'))
    await vi.waitFor(() => expect(fake.opened).toEqual([`https://${host()}/app.apk`]))
    // Subscribing to the three updater events is allowed on the web; a call to any other updater
    // operation fails the test.
    expect(fake.calls.some((c) => c.service === 'updater' && c.op !== 'onUpdateReady' && c.op !== 'onUpdateFailed' && c.op !== 'onCheckForUpdate')).toBe(false)
    expect(fake.alerts).toEqual([])

    // Only the POST address is bad, so the card still appears and the refusal comes at the tap, as
    // a toast with nothing opened.
    const refused = await openHome(announce('1.0.7', { app_url: 'javascript:alert(1)' }), (f) => (f.device.getSystem = () => 'web'))
    await tap(refused.app, byText(refused.app.el(), '.update__btn', '立即升级'))
    await vi.waitFor(() => expect(refused.fake.toasts.map((t) => t.title)).toContain('无法打开下载地址'))
    expect(refused.fake.opened).toEqual([])
  })

  it('on Android downloads once however often "立即升级" is tapped, hands the package to the installer, then restarts', async () => {
    const { app, fake } = await openHome(announce('1.0.7'))
    expect(app.el().querySelector('.update__hint')).toBeNull()
    const btn = byText(app.el(), '.update__btn', '立即升级')
    // Two raw clicks with no await between them: the second lands before the card can redraw, so a
    // button hidden or disabled only by the next render would not stop it.
    btn.click()
    btn.click()
    // This alert marks the end of the download; the install and restart checked below get their
    // time from settle().
    await vi.waitFor(() => expect(fake.alerts).toEqual(['应用资源下载完成！']))
    await app.settle()
    expect(fake.calls.filter((c) => c.service === 'updater' && c.op === 'download')).toHaveLength(1)
    expect(fake.toasts[0]).toMatchObject({ title: '正在下载资源,您可以关闭此界面,下载完成会自动提示安装！', duration: 3000 })
    expect(app.el().querySelector('.update__text')?.textContent).toBe('下载进度:1.00M/1.00M')
    expect(fake.waiting.shown).toEqual(['安装更新文件...'])
    // The path is the one the fake download produced, which shows that the downloaded file itself
    // reached the installer.
    expect(fake.installedPackages).toEqual(['file://update.apk'])
    expect(fake.calls.some((c) => c.service === 'updater' && c.op === 'restart')).toBe(true)
  })

  it('reports a failed download and lets the user try again; reports a failed install with its code, and offers the button again', async () => {
    const { app, fake } = await openHome(announce('1.0.7'))
    // Both failures are set at once, but the first tap stops at the download and never reaches the
    // install. Clearing only the download flag then lets the second tap get as far as the
    // installer.
    fake.fail['updater.download'] = true
    fake.fail['updater.install'] = true
    await tap(app, byText(app.el(), '.update__btn', '立即升级'))
    await vi.waitFor(() => expect(fake.toasts.map((t) => t.title)).toContain('下载出错'))
    fake.fail['updater.download'] = false
    await tap(app, byText(app.el(), '.update__btn', '立即升级'))
    // The number in brackets is the installer's error code and the text after the colon its
    // message.
    await vi.waitFor(() => expect(fake.alerts).toEqual(['安装更新文件失败[7]：安装包无效']))
    await app.settle()
    // One download per tap: the failed one leaves nothing behind that would block the second.
    expect(fake.calls.filter((c) => c.service === 'updater' && c.op === 'download')).toHaveLength(2)
    expect(fake.installedPackages).toEqual([])
    // A restart follows only an install that succeeded.
    expect(fake.calls.some((c) => c.service === 'updater' && c.op === 'restart')).toBe(false)
    expect(byText(app.el(), '.update__btn', '立即升级')).toBeTruthy()
  })

  it('refuses a package that is not on an update host over HTTPS', async () => {
    const { app, fake } = await openHome({
      ...announce('1.0.7', { app_url: 'http://mirror.test/app.apk' }),
    })
    await tap(app, byText(app.el(), '.update__btn', '立即升级'))
    // The user sees the same toast as for a broken download, but the updater is never called: the
    // address is turned down first, and the button stays for another try.
    await vi.waitFor(() => expect(fake.toasts.map((t) => t.title)).toContain('下载出错'))
    expect(fake.calls.filter((c) => c.service === 'updater' && c.op === 'download')).toHaveLength(0)
    expect(byText(app.el(), '.update__btn', '立即升级')).toBeTruthy()
  })
})
