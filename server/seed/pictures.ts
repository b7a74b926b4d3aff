// Addresses of the seeded pictures, drawn by this server's picture route; @HOST@ and @SCHEME@
// are filled from the request at answer time.
export const H = '@HOST@'
// goods pictures at the card's size (about 170 CSS px at DPR 2-3); the detail carousel's at 750
export const pic = (key: string, label: string, w = 360, h = w) =>
  `//${H}/img/pic/${key}.webp?t=${encodeURIComponent(label)}&w=${w}&h=${h}`
export const picAbs = (key: string, label: string, w = 360, h = w) => `@SCHEME@:` + pic(key, label, w, h)
