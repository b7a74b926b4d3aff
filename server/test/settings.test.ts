/*
 * Checks profile edits, WeChat binding, phone changes and account cancellation through the API,
 * mostly on one server shared by the file. Users stay in its database, so tests take phone numbers
 * of their own, and register() leads from an SMS code through registration to the token that later
 * calls carry. A phone gets one code a minute, so tests move the shared clock forward before
 * asking again, and afterEach sets it back. The last two tests run servers on folders of their own
 * because they stop them and start them again.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startServer, removeDir, api, login, smsCode, snapshot, simOpenId, serverForFile } from './helpers'
import { clock } from '../lib/util'

const env = serverForFile()
afterEach(() => clock.setOffset(0))

/**
 * Image bytes kept inline, so uploads need no file on disk.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082', 'hex')

/**
 * Uses up the phone's code for the current minute, so a test that needs another code for the same
 * phone must call nextMinute() first. The check inside makes a failed registration stop the test
 * here and not at a later, less clear step.
 */
async function register(phone: string, password = 'secret88'): Promise<string> {
  const code = await smsCode(env.app, phone, 3)
  const r = await api(env.app, 'POST', 'passport/register', { form: { mobile: phone, password, type: 3, smsCode: code, invite_code: '' } })
  expect(r.status).toBe(200)
  return login(env.app, phone, password)
}
/** Moves the dev clock past the one-code-a-minute rule. */
const nextMinute = () => clock.setOffset(clock.offset() + 61000)
/**
 * Builds the multipart body by hand, since inject sends the buffer as it stands. The boundary must
 * be the same in the header and the body, where each delimiter starts with two dashes and the last
 * one also ends with two. The file belongs to the token's user, which the avatar tests depend on.
 */
async function uploadAvatar(token: string): Promise<number> {
  const boundary = '----kovali-settings'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="iFile"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const r = await env.app.inject({
    method: 'POST', url: '/index.php?s=/api/upload/image', payload,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'access-token': token },
  })
  return r.json().data.file_id
}
/**
 * Reads the profile anew, so expectations see what was stored and not what the update answered.
 */
const me = async (token: string) => (await api(env.app, 'GET', 'user/info', {}, token)).data.userInfo

describe('profile update', () => {
  it('sets the avatar from an own upload and keeps it when a later save sends an empty or no avatar_id', async () => {
    const token = await register('13722220001')
    const id = await uploadAvatar(token)
    expect((await api(env.app, 'POST', 'user/update', { avatar_id: id, birthday: '', gender: 0, nick_name: '小白' }, token)).status).toBe(200)
    const avatar = (await me(token)).avatar_url
    expect(avatar).toMatch(/\/uploads\//)
    // The first body sends an empty avatar_id and the second leaves it out, along with gender and
    // birthday. Neither may clear the avatar, and the second must keep the gender and birthday
    // saved by the first.
    for (const body of [{ avatar_id: '', gender: 2, birthday: '1990-5-1', nick_name: '小白' }, { nick_name: 'M&M 100%' }]) {
      expect((await api(env.app, 'POST', 'user/update', body, token)).status).toBe(200)
    }
    // Gender 2 reads back as 女, and the name returns with its & and % unchanged.
    expect(await me(token)).toMatchObject({ avatar_url: avatar, gender: '女', birthday: '1990-5-1', nick_name: 'M&M 100%' })
  })

  it('refuses an empty or too long nickname and another user\'s upload, changing nothing', async () => {
    const token = await register('13722220002')
    const other = await register('13722220003')
    // A real file with a valid id, but uploaded by the other user, so ownership is the one thing
    // wrong with it.
    const foreign = await uploadAvatar(other)
    // Three blanks count as empty, and 21 characters are one over the limit.
    for (const [body, message] of [
      [{ nick_name: '   ' }, '昵称不能为空'],
      [{ nick_name: '一'.repeat(21) }, '昵称不能超过20个字符'],
      [{ avatar_id: foreign }, '头像图片不存在，请重新上传'],
    ] as const) {
      expect(await api(env.app, 'POST', 'user/update', body, token)).toMatchObject({ status: 500, message })
    }
    // The name is still the one given at registration, built from the phone's last four digits:
    // 13722220002 gives 用户0002.
    expect(await me(token)).toMatchObject({ nick_name: '用户0002', avatar_url: '' })
  })

  it('a WeChat name longer than an edited one does not block saving the gender', async () => {
    // Thirty characters exceed the limit of 20 for edits, yet registration through WeChat accepts
    // them. Sending the same name back with a new gender must pass, while one added character
    // makes it an edit and is refused.
    const long = '微'.repeat(30)
    const code = await smsCode(env.app, '13722220099')
    const reg = await api(env.app, 'POST', '/passport/wxReg', { form: { openId: await simOpenId(env.app), nickName: long, avatarUrl: '', gender: 0, mobile: '13722220099', smsCode: code, type: '5' } })
    const token = reg.data.token
    expect((await api(env.app, 'POST', 'user/update', { birthday: '', gender: 2, nick_name: long }, token)).status).toBe(200)
    expect(await me(token)).toMatchObject({ nick_name: long, gender: '女' })
    expect(await api(env.app, 'POST', 'user/update', { nick_name: long + '一' }, token)).toMatchObject({ status: 500, message: '昵称不能超过20个字符' })
  })
})

describe('WeChat binding', () => {
  it('binds, shows wx_auth, refuses an open id bound elsewhere, and unbinds', async () => {
    const a = await register('13722220004')
    const b = await register('13722220005')
    const wx = await simOpenId(env.app)
    expect((await api(env.app, 'POST', 'user/bindAuth', { open_id: wx }, a)).status).toBe(200)
    expect((await me(a)).wx_auth).toBe(1)
    // An open id belongs to one account at a time, so the second account is refused while the
    // first holds it.
    expect(await api(env.app, 'POST', 'user/bindAuth', { open_id: wx }, b)).toMatchObject({ status: 500, message: '该微信已绑定其他账号' })
    expect((await api(env.app, 'POST', 'passport/wxLogin', { form: { openId: wx } })).status).toBe(200)
    expect((await api(env.app, 'GET', 'user/unbindAuth', {}, a)).status).toBe(200)
    expect((await me(a)).wx_auth).toBe(0)
    // After unbinding, the same id no longer leads to an account, and the answer asks for a phone
    // to be bound.
    expect((await api(env.app, 'POST', 'passport/wxLogin', { form: { openId: wx } })).message).toBe('请绑定手机号')
  })
})

describe('phone change and cancellation', () => {
  it('moves the login to the new phone; after cancelling, logins fail and sessions end', async () => {
    const oldPhone = '13722220006'
    const newPhone = '13722220007'
    const token = await register(oldPhone)
    // register() has just taken a code for this phone, so the next one has to wait a minute.
    nextMinute()
    const zfb = await smsCode(env.app, oldPhone, 4)
    // Binding the account also stores the real name, which the phone change below has to repeat.
    expect((await api(env.app, 'POST', 'user/bindZfb', { form: { zfb_account: 'me@pay.example', true_name: '李四', code: zfb } }, token)).status).toBe(200)
    // No clock step is needed here, because the new number has not asked for a code yet.
    const code = await smsCode(env.app, newPhone)
    const changed = await api(env.app, 'POST', '/user/updateMobile', {
      form: { mobile: newPhone, old_mobile: oldPhone, password: 'secret88', true_name: '李四', smsCode: code, type: '4' },
    }, token)
    expect(changed.status).toBe(200)
    expect((await me(token)).mobile).toBe(newPhone)
    expect(await api(env.app, 'POST', 'passport/login', { form: { mobile: oldPhone, password: 'secret88', type: 2 } })).toMatchObject({ status: 500 })
    // A second session, so the cancellation has more than the session making the request to end.
    const second = await login(env.app, newPhone, 'secret88')

    // The new phone got its code for the phone change within this minute.
    nextMinute()
    const cancelCode = await smsCode(env.app, newPhone, 4)
    // the code is the account's own: the request names no phone
    expect((await api(env.app, 'POST', 'user/cancelUser', { form: { smsCode: cancelCode } }, token)).status).toBe(200)
    for (const t of [token, second]) expect((await api(env.app, 'GET', 'user/info', {}, t)).status).toBe(401)
    // The message is the one for a wrong password, so it does not reveal that the account was
    // cancelled.
    expect(await api(env.app, 'POST', 'passport/login', { form: { mobile: newPhone, password: 'secret88', type: 2 } })).toMatchObject({ status: 500, message: '手机号或密码错误' })
    // Without the step, the one-minute rule could refuse first and hide the answer about the
    // missing account.
    nextMinute()
    expect(await api(env.app, 'POST', 'passport/sendSmsCaptcha', { form: { mobile: newPhone, type: 1 } })).toMatchObject({ status: 500, message: '该手机号未注册' })
  })

  it('a cancelled phone cannot register again, by code, by form or by WeChat, also after a restart', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kovali-cancel-'))
    // Reassigned at the restart, so finally closes the server running at that point. register()
    // works on the file's server, so its steps are written out here against this one.
    let own = await startServer(dir)
    try {
      const phone = '13722220008'
      const code = await smsCode(own.app, phone, 3)
      expect((await api(own.app, 'POST', 'passport/register', { form: { mobile: phone, password: 'secret88', type: 3, smsCode: code, invite_code: '' } })).status).toBe(200)
      const token = await login(own.app, phone, 'secret88')
      clock.setOffset(clock.offset() + 61000)
      const cancelCode = await smsCode(own.app, phone, 4)
      expect((await api(own.app, 'POST', 'user/cancelUser', { form: { smsCode: cancelCode } }, token)).status).toBe(200)

      // an existing data folder keeps the record across a restart
      await own.close()
      // reset defaults to false, so this start opens the existing data and does not begin afresh.
      own = await startServer(dir)
      const refused = { status: 500, message: '该手机号已注销，无法再次注册' }
      clock.setOffset(clock.offset() + 61000)
      expect(await api(own.app, 'POST', 'passport/sendSmsCaptcha', { form: { mobile: phone, type: 3 } })).toMatchObject(refused)
      // a code asked for another purpose does not open the way either
      const other = await smsCode(own.app, phone)
      // Taken once the code has been sent, and the sms table is left out of it anyway. simOpenId()
      // runs between the two readings, so it must leave no rows in the counted tables either.
      const before = snapshot(own.app)
      expect(await api(own.app, 'POST', 'passport/register', { form: { mobile: phone, password: 'secret88', type: 3, smsCode: other, invite_code: '' } })).toMatchObject(refused)
      expect(await api(own.app, 'POST', '/passport/wxReg', { form: { openId: await simOpenId(own.app), nickName: '微信用户', mobile: phone, smsCode: other, type: '5' } })).toMatchObject(refused)
      expect(snapshot(own.app)).toBe(before)
      // other phones register as before
      const fresh = '13722220009'
      const freshCode = await smsCode(own.app, fresh, 3)
      expect((await api(own.app, 'POST', 'passport/register', { form: { mobile: fresh, password: 'secret88', type: 3, smsCode: freshCode, invite_code: '' } })).status).toBe(200)
    } finally {
      await own.close()
      removeDir(dir)
    }
  })

  it('a data folder made before cancelled phones were kept gets the table on start', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kovali-old-'))
    const first = await startServer(dir)
    // as such a folder was: the table missing and no schema version recorded
    first.app.devState.db.exec('DROP TABLE cancelled_phones; PRAGMA user_version = 0')
    // Closed before the next start, so the altered database is reopened from disk and the upgrade
    // at start has to run on it.
    await first.close()
    const again = await startServer(dir)
    try {
      // Shows that the table exists again; its contents are not checked.
      expect(again.app.devState.db.prepare("SELECT name FROM sqlite_master WHERE name = 'cancelled_phones'").get()).toBeTruthy()
    } finally {
      await again.close()
      removeDir(dir)
    }
  })
})
