/*
 * Checks how a goods poster is drawn, how its text is wrapped and how pictures are downloaded and
 * saved. The fake platform logs canvas operations and file calls in order, and most checks compare
 * that log, since here the order matters as much as the values. Failures are switched on through
 * fake.fail, keyed by service and operation, with either true or a test on the first argument.
 * Each test installs its own fake before it uses the platform.
 */
import { describe, expect, it } from 'vitest'
import { installFakePlatform } from '@/platform/fake'
import { platform } from '@/platform'
import { wrapText } from '@/platform/canvas'
import { drawGoodsPoster, offeredPictures } from '@/module/poster/goodsPoster'
import { saveImagesInOrder, downloadAll, useMediaActions } from '@/composables/useMediaActions'

const pictures = { coupon: 'P/coupon.png', logoTaobao: 'P/tb.png', logoJd: 'P/jd.png', logoPdd: 'P/pdd.png' }
const record = { minbz: '天猫', title: '保温杯', yj_price: '59.9', qh_price: '39.9', quan: '20', swiper: ['//img/a.jpg', '//img/b.jpg'] }

describe('goods poster', () => {
  it('draws the ten steps in order at their places, then exports', async () => {
    const fake = installFakePlatform()
    const errors: string[] = []
    const path = await drawGoodsPoster(platform.canvas.create(), { record, qrCode: 'data:qr', pictures }, (e) => errors.push(e))
    expect(path).toMatch(/^tmp:\/\/poster-/)
    expect(errors).toEqual([])
    // Text steps are cut down to text, position, size and weight to keep the table readable; the
    // remaining style fields are checked separately below.
    const ops = fake.canvasOps.map(({ op, args }) =>
      op === 'drawText' ? [op, ...args.slice(0, 3), (args[3] as any).size, (args[3] as any).weight] : [op, ...args],
    )
    // Three setup steps, ten drawings and the export. Only the first swiper picture is used, and
    // its "//img/a.jpg" gains "https:".
    expect(ops).toEqual([
      ['prepare', 'poster'],
      ['setWidth', 300],
      ['setHeight', 450],
      ['drawImage', 'https://img/a.jpg', 0, 0, 300, 300],
      ['drawImage', 'data:qr', 185, 320, 100, 100],
      ['drawText', '长按识别二维码', 200, 435, 10, 800],
      ['drawText', '券后￥', 10, 340, 16, 800],
      ['drawText', '39.9', 60, 342, 24, 900],
      ['drawImage', 'P/coupon.png', 10, 373, 65, 20],
      ['drawText', '￥59.9', 10, 363, 14, 600],
      ['drawImage', 'P/tb.png', 10, 403, 15, 15],
      ['drawText', ' \n \n 保温杯', 10, 415, 13, 900],
      ['drawText', '券\n20\n元', 18, 387, 12, 900],
      ['render'],
    ])
    const styles = fake.canvasOps.filter((o) => o.op === 'drawText').map((o) => o.args[3] as any)
    expect(styles.every((s) => s.family === 'Tahoma')).toBe(true)
    // Indexes count text steps only: 3 is the struck-through old price, 4 the title, which may
    // take two lines.
    expect(styles[3]).toMatchObject({ color: 'rgb(104, 104, 104)', lineThrough: 1 })
    expect(styles[4]).toMatchObject({ maxWidth: 160, maxLines: 2, lineHeight: 20 })
  })

  it('takes the marketplace logo and badge place of JD and Pinduoduo, and search pictures as they are', async () => {
    const fake = installFakePlatform()
    await drawGoodsPoster(platform.canvas.create(), { record: { ...record, minbz: '拼多多', swiper: ['https://x/p.jpg'] }, qrCode: 'q', pictures }, () => {})
    // Images and texts together, so the indexes follow the ten drawings: 7 is the marketplace logo
    // and 9 the coupon badge, here at x 16 instead of 18.
    const drawn = fake.canvasOps.filter((o) => o.op === 'drawImage' || o.op === 'drawText').map((o) => o.args)
    expect(drawn[0][0]).toBe('https://x/p.jpg')
    expect(drawn[7][0]).toBe('P/pdd.png')
    expect(drawn[9].slice(1, 3)).toEqual([16, 387])
    expect(offeredPictures({ minbz: '天猫', dist: '搜索', swiper: ['https://s/1.jpg'] })).toEqual(['https://s/1.jpg'])
    // The entry that is not a string is dropped, and the address keeps its "//" because the scheme
    // is not added at this point.
    expect(offeredPictures({ minbz: '京东', swiper: ['//j/1.jpg', 3] })).toEqual(['//j/1.jpg'])
  })

  it('reports a step that fails and goes on; a failed export reaches the caller', async () => {
    const fake = installFakePlatform()
    // Fails only the QR code, so the other pictures still draw.
    fake.fail['canvas.drawImage'] = (src: string) => src === 'data:qr'
    const errors: string[] = []
    await drawGoodsPoster(platform.canvas.create(), { record, qrCode: 'data:qr', pictures }, (e) => errors.push(e))
    expect(errors).toEqual(['drawImage:fail data:qr'])
    // The export still ran, so a failed drawing costs one element and not the poster.
    expect(fake.canvasOps.at(-1)?.op).toBe('render')

    fake.fail['canvas.render'] = true
    // Drawing errors go to the callback, but without an export there is no path to return, so this
    // one rejects.
    await expect(drawGoodsPoster(platform.canvas.create(), { record, qrCode: '', pictures }, () => {})).rejects.toMatchObject({
      errMsg: 'canvasToTempFilePath:fail',
    })
  })
})

describe('wrapping poster text', () => {
  // Every character is 10 wide, so a width of 30 holds exactly three.
  const measure = (s: string) => s.length * 10
  // In the ellipsis case the text breaks into "abc", "def" and "ghi", and two lines are kept.
  // "def…" would be 40 wide, so a character gives way and "de…" fits in 30.
  it.each([
    ['no width: one line', 'abcdef', undefined, undefined, ['abcdef']],
    ['wraps at the width', 'abcdef', 30, undefined, ['abc', 'def']],
    ['cuts the last kept line with an ellipsis', 'abcdefghi', 30, 2, ['abc', 'de…']],
    ['fits exactly: no ellipsis', 'abcdef', 30, 2, ['abc', 'def']],
  ])('%s', (_n, text, width, lines, expected) => {
    expect(wrapText(text, width, lines, measure)).toEqual(expected)
  })
})

describe('saving pictures in order', () => {
  it('downloads and saves one after the other in list order', async () => {
    const fake = installFakePlatform()
    const res = await saveImagesInOrder(['u/1', 'u/2', 'u/3'])
    expect(res).toEqual({ ok: true, saved: ['album://1', 'album://2', 'album://3'] })
    // Each save comes before the next download, which a parallel download would break even if the
    // saved list looked the same.
    expect(fake.calls.filter((c) => c.service === 'files').map((c) => `${c.op} ${c.args[0]}`)).toEqual([
      'download u/1',
      'saveImageToAlbum tmp://u/1',
      'download u/2',
      'saveImageToAlbum tmp://u/2',
      'download u/3',
      'saveImageToAlbum tmp://u/3',
    ])
  })

  it.each([
    ['download', 'files.download', (a: string) => a === 'u/2'],
    ['save', 'files.saveImageToAlbum', (a: string) => a === 'tmp://u/2'],
  ] as const)('says which picture failed to %s and tries none after it', async (stage, op, when) => {
    const fake = installFakePlatform()
    fake.fail[op] = when
    const res = await saveImagesInOrder(['u/1', 'u/2', 'u/3'])
    // index counts from zero, and saved still lists the picture that was stored before the
    // failure.
    expect(res).toMatchObject({ ok: false, index: 1, url: 'u/2', stage, saved: ['album://1'] })
    expect(fake.calls.some((c) => c.args[0] === 'u/3' || c.args[0] === 'tmp://u/3')).toBe(false)
  })

  it('downloads all at once for the share sheet and refuses a second batch while one runs', async () => {
    const fake = installFakePlatform()
    expect(await downloadAll(['a', 'b'])).toEqual(['tmp://a', 'tmp://b'])
    // One failed download rejects the whole batch, so the caller never gets a partial list.
    fake.fail['files.download'] = (u: string) => u === 'b'
    await expect(downloadAll(['a', 'b'])).rejects.toMatchObject({ errMsg: expect.stringContaining('downloadFile:fail') })

    fake.fail = {}
    const media = useMediaActions()
    // Deliberately not awaited, so the next call meets a running batch; its undefined means
    // refused, unlike a result with ok false.
    const first = media.saveImagesInOrder(['x'])
    expect(await media.saveImagesInOrder(['y'])).toBeUndefined()
    expect(await first).toMatchObject({ ok: true })
  })
})
