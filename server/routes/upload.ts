// Picture upload (feedback pictures): checked by its bytes, kept under the data folder.
import { randomBytes } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { Reply, type EndpointTable } from '../api'
import { fail, clock } from '../lib/util'

/**
 * In bytes: 2097152. The message for a file that is too large states the same limit as text, so
 * change both together.
 */
export const MAX_UPLOAD = 2 * 1024 * 1024

/**
 * Decides the type from the leading bytes alone. The client's file name and declared type play no
 * part, and null means none of the four formats.
 */
function sniff(b: Buffer): { ext: string; mime: string } | null {
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return { ext: 'png', mime: 'image/png' }
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return { ext: 'jpg', mime: 'image/jpeg' }
  if (b.length >= 6 && /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1'))) return { ext: 'gif', mime: 'image/gif' }
  // Other formats such as WAV also start with RIFF, so bytes 8 to 11 must name WEBP. Bytes 4 to 7
  // hold a size and are skipped.
  if (b.length >= 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP') return { ext: 'webp', mime: 'image/webp' }
  return null
}

export function register({ ep }: EndpointTable): void {
  ep('POST', 'upload/image', 'user', async (c) => {
    if (!c.req.isMultipart()) fail('请选择要上传的图片')
    const part = await c.req.file({ limits: { fileSize: MAX_UPLOAD, files: 1 } })
    if (!part) fail('请选择要上传的图片')
    const p = part as NonNullable<typeof part>
    if (p.fieldname !== 'iFile') fail('图片字段应为iFile')
    let buf: Buffer
    try {
      buf = await p.toBuffer()
    } catch (e) {
      // The size limit shows itself only while the stream is being read, as an exception from
      // toBuffer.
      if ((e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') fail('图片不能超过2MB')
      throw e
    }
    if (!buf.length) fail('图片内容为空')
    const kind = sniff(buf) ?? fail('只能上传图片文件（jpg、png、gif、webp）')
    // 16 random bytes give the 32 hex digits that the /uploads/:name route requires.
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
    const dir = join(c.st.dataDir, 'uploads')
    mkdirSync(dir, { recursive: true })
    // The file is written before its row, so a failed write leaves no record pointing at nothing.
    writeFileSync(join(dir, name), buf)
    const id = Number(
      c.db.prepare('INSERT INTO uploads(user_id, file_name, mime, size, create_ms) VALUES (?, ?, ?, ?, ?)').run(c.me().id, name, kind.mime, buf.length, clock.now()).lastInsertRowid,
    )
    const url = `${c.origin}/uploads/${name}`
    return new Reply({ file_id: id, fileInfo: { file_id: id, file_path: url, preview_url: url } }, '上传成功')
  })
}
