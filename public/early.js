// Starts the start page's first requests while the app's scripts are still on their way; the
// service client takes each answer up once (src/request/early.ts). A build writes it into
// index.html, where it runs as the page is parsed; the dev server serves it as a deferred
// script. Either way it runs before the app's module script, so nothing is asked twice.
;(function () {
  var me = document.currentScript
  var hash = location.hash.replace(/^#\/?/, '').split('?')[0]
  // the start page's own files (a build lists them): asked now, beside the main script
  try {
    var files = JSON.parse((me && me.getAttribute('data-start')) || '{}')[hash || 'pages/index/index'] || []
    for (var i = 0; i < files.length; i++) {
      var link = document.createElement('link')
      var style = /\.css$/.test(files[i])
      link.rel = style ? 'preload' : 'modulepreload'
      if (style) link.as = 'style'
      link.crossOrigin = ''
      link.href = files[i]
      document.head.appendChild(link)
    }
  } catch {
    // no list: the page's files come when it opens
  }
  // The start page's frame shows `img`: as the style's picture when `styled` (a plain address
  // only: nothing that could end its url()), else the frame's own. The app waits a little for
  // it before it replaces the frame (main.ts).
  function showInFrame(frame, img, styled) {
    if (styled) {
      if (!/^https?:\/\/[^\s"'()\\<>]+$/.test(img.src)) return
      document.documentElement.style.setProperty('--kv-pic', 'url("' + img.src + '")')
    }
    document.documentElement.classList.add(frame)
    window.__kovaliFrame = new Promise(function (resolve) {
      img.onload = img.onerror = resolve
    })
  }
  // the other tab pages' first requests, in the order the pages ask them (personal: the answer
  // depends on the session, and a signed-in user's page asks again with it)
  var pages = {
    'pages/categoryindex/index': [['GET', 'category/list']],
    'pages/college/index': [['GET', 'article.category/list'], ['GET', 'banner/getList&type=2'], ['GET', 'article/list']],
    'pages/fanCircle/newCircle': [['GET', 'tbk/circle&page=1', undefined, true]],
  }
  // the home tab's frame is drawn only when the app opens on it
  var home = !hash || hash === 'pages/index/index'
  if (!home) {
    document.documentElement.classList.add('kv-deep')
    // a goods detail opened from its address: its first picture is the largest paint and is in
    // the address already, so it starts now instead of after the page's files
    if (hash === 'pages/goods/detail') {
      try {
        var text = new URLSearchParams(location.hash.split('?').slice(1).join('?')).get('goods') || ''
        if (text.charAt(0) === '%') text = decodeURIComponent(text)
        var pic = (JSON.parse(text).swiper || [])[0]
        if (typeof pic === 'string' && /^(https?:)?\/\//.test(pic)) {
          if (pic.charAt(0) === '/') pic = (/^https?:$/.test(location.protocol) ? location.protocol : 'https:') + pic
          var img = new Image()
          img.src = pic
          // the page's frame shows it where the carousel will
          showInFrame('kv-start-detail', img, true)
        }
      } catch {
        // no readable record: the page shows its empty state
      }
    }
    // the user tab's header, drawn before the app
    if (hash === 'pages/user/index') {
      var header = new Image()
      header.src = './static/user/top-bg.png'
      showInFrame('kv-start-user', header, false)
    }
    if (!pages[hash]) return
  }
  var service = (me && me.getAttribute('data-service')) || ''
  if (!service) {
    if (!/^https?:$/.test(location.protocol)) return
    service = location.origin + '/'
  }
  // the setting may be written without its closing slash, as the app's own reading allows
  if (!/\/$/.test(service)) service += '/'
  var api = service + 'index.php?s=/api/'
  var early = (window.__kovaliEarly = { at: Date.now(), answers: {} })
  // answers that depend on the session: taken up only by a request without one
  early.personal = {}
  function ask(method, path, body, personal) {
    var url = api + path
    var init = { method: method, headers: { platform: 'App', 'Access-Token': '' } }
    if (body !== undefined) {
      init.headers['Content-Type'] = 'application/json'
      init.body = body
    }
    var answer = fetch(url, init).then(function (res) {
      return res.text().then(function (text) {
        return { status: res.status, text: text }
      })
    })
    answer.catch(function () {})
    var key = method + ' ' + url + ' ' + (body || '')
    early.answers[key] = answer
    if (personal) early.personal[key] = true
    return answer
  }
  // a carousel's first picture is the largest paint: it starts with the answer (and the
  // college tab's frame shows it, as the detail's)
  function firstPicture(a, lists, frame) {
    try {
      var list = JSON.parse(a.text).data.list
      var first = null
      for (var i = 0; i < lists.length && !first; i++) first = (list[lists[i]] || [])[0]
      var pic = first && first.image && (first.image.preview_url || first.image.external_url)
      if (!pic || !/^(https?:\/\/|\/)/.test(pic)) return
      var img = new Image()
      img.src = pic
      if (frame) showInFrame(frame, img, true)
    } catch {
      // no picture to start: the page loads it as usual
    }
  }
  function offline() {
    // offline or refused: the page asks again itself
  }
  if (!home) {
    var list = pages[hash]
    for (var n = 0; n < list.length; n++) {
      var asked = ask(list[n][0], list[n][1], list[n][2], list[n][3])
      if (list[n][1] === 'banner/getList&type=2') asked.then(function (a) { firstPicture(a, ['banner'], 'kv-start-college') }, offline)
    }
    return
  }
  // the home tab's load order: categories, area-1 and area-0 activities, banners, then the update check
  ask('GET', 'category/list')
  ask('POST', 'TkActive/getList', '{"form":{"position":1}}')
  ask('POST', 'TkActive/getList', '{"form":{"position":0}}')
  ask('GET', 'banner/getList&type=1').then(function (a) {
    firstPicture(a, ['active', 'banner'])
  }, offline)
  // the update check, asked with the lists at once
  ask('GET', 'setting/appVersion')
  // the featured feed's first page: its rewards are the visitor's, so a signed-in user's feed
  // asks again with the session
  ask('GET', 'tbk/hot&page=1', undefined, true)
})()
