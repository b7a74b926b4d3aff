// Records the dev server's short tutorial video (a few seconds of WebM/VP8) with Chromium's
// own media recorder: a canvas animation with the tutorial's captions. Run once; the result
// is committed at server/assets/tutorial.webm.
import { chromium } from '@playwright/test'
import { writeFileSync, mkdirSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { findChromium } from './chromium.mjs'

const out = resolve(dirname(fileURLToPath(import.meta.url)), '../server/assets/tutorial.webm')
const browser = await chromium.launch({ executablePath: findChromium() })
const page = await browser.newPage()
/**
 * This function runs inside the page, where Node's variables do not exist, and its result has to
 * be serialisable; hence the video comes back as a base64 string.
 */
const b64 = await page.evaluate(async () => {
  const c = document.createElement('canvas')
  c.width = 320
  c.height = 180
  const g = c.getContext('2d')
  const steps = ['1. 授权淘宝', '2. 搜索好物', '3. 领券下单', '4. 收货返利']
  const stream = c.captureStream(25)
  const rec = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 250000 })
  const chunks = []
  rec.ondataavailable = (e) => e.data.size && chunks.push(e.data)
  // Set up before recording starts so the stop event cannot be missed. The recorder delivers its
  // last data before that event, so chunks is complete once this resolves.
  const done = new Promise((r) => (rec.onstop = r))
  rec.start()
  const t0 = performance.now()
  await new Promise((r) => {
    const frame = () => {
      const t = (performance.now() - t0) / 1000
      g.fillStyle = '#f23d65'
      g.fillRect(0, 0, 320, 180)
      g.fillStyle = '#fff'
      g.font = 'bold 22px sans-serif'
      g.textAlign = 'center'
      g.fillText('Kovali新手教程', 160, 60)
      g.font = '18px sans-serif'
      // One caption per second: t = 2.6 picks index 2, the third. The cap at 3 covers the last
      // frame, where t has reached 4.
      g.fillText(steps[Math.min(3, Math.floor(t))], 160, 110)
      // The progress bar is 280 pixels wide when full; after 1 second it measures 70.
      g.fillRect(20, 150, 280 * Math.min(1, t / 4), 8)
      if (t < 4) requestAnimationFrame(frame)
      else r()
    }
    frame()
  })
  rec.stop()
  await done
  const buf = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer())
  let s = ''
  // One character per byte, since btoa rejects characters above 255.
  for (const x of buf) s += String.fromCharCode(x)
  return btoa(s)
})
mkdirSync(dirname(out), { recursive: true })
writeFileSync(out, Buffer.from(b64, 'base64'))
console.log('wrote', out, Buffer.from(b64, 'base64').length, 'bytes')
await browser.close()
