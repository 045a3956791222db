// The first screen's reads, sent by the page itself as soon as it arrives, while the app's script is still on its way.
// The build inlines this function into index.html with the API client's settings and puts its hash into the page
// policy (scripts/earlyReads.ts); the web transport takes these answers instead of asking again (earlyAnswers.ts).
// The addresses and headers must be exactly those the API client writes: one that differs in any of them is not
// taken, just asked again (earlyReads.test.ts compares them with what the home, the goods detail and the cart send).
// Plain ES5-level script: it runs before, and without, anything the build compiles.
// eslint-disable-next-line @typescript-eslint/no-unused-expressions -- the file is the function, called by the inline script
;(function (w, base, versionCode, linkedFiles) {
  try {
    var bridge = w.Capacitor
    // the phone shells talk to the service through their own transport
    if (bridge && bridge.isNativePlatform && bridge.isNativePlatform()) return
    var lang = language(w.localStorage.getItem('language'), w.navigator.languages || [w.navigator.language])
    // the splash speaks the member's language before the app's script is in (the app's own texts take over there); the
    // phone shells keep the choice in their own store, which this script cannot read
    w.document.documentElement.lang = lang
    var splash = w.document.getElementById('splash')
    if (splash) splash.setAttribute('aria-label', { 'zh-CN': '加载中', ko: '불러오는 중', ja: '読み込み中' }[lang] || 'Loading')
    var preload = function (rel, href) {
      var link = w.document.createElement('link')
      link.rel = rel
      link.href = href
      if (rel === 'preload') link.as = 'style'
      w.document.head.appendChild(link)
    }
    // the language's first texts: the first screen draws nothing without them, so they go right after the script
    var langFiles = linkedFiles['language:' + lang]
    if (langFiles)
      langFiles.js.forEach(function (href) {
        preload('modulepreload', href)
      })
    var path = w.location.pathname
    var id = new URLSearchParams(w.location.search).get('id') || ''
    var reads
    var home = path === '/' || path === '/index.html' || path === '/pages/velmoraShop/index/index'
    if (home) {
      reads = ['/home/shop-home', '/goods/goods-list?page=1&size=15', '/goods-order/order-log-list', '/versions/app']
    } else if (path === '/pages/velmoraShop/goodsDetail/goodsDetail' && /^[0-9]{1,12}$/.test(id)) {
      reads = ['/goods/info?id=' + id + '&address_id=0', '/home/shop-home']
    } else if (path === '/pages/velmoraShop/cart/cart') {
      reads = ['/cart/list']
    } else return
    var ua = w.navigator.userAgent
    var os = /android/i.test(ua)
      ? 'android'
      : /iphone|ipad|ipod/i.test(ua)
        ? 'ios'
        : /windows/i.test(ua)
          ? 'windows'
          : /cros/i.test(ua)
            ? 'chromeos'
            : /mac os x|macintosh/i.test(ua)
              ? 'macos'
              : /linux/i.test(ua)
                ? 'linux'
                : 'unknown'
    var headers = {
      'access-token': w.localStorage.getItem('access_token') || '',
      platform: os,
      'version-terminal': 'h5',
      channel: 'app',
      'version-code': versionCode,
      'accept-language': lang,
    }
    var store = (w.__velmoraEarly = w.__velmoraEarly || {})
    reads.forEach(function (read) {
      var url = base + read
      var control = new AbortController()
      // read to its end here: the app then has the answer within the task that draws the screen, which draws it once
      var answer = w.fetch(url, { method: 'GET', headers: headers, signal: control.signal }).then(function (res) {
        return res.text().then(function (text) {
          return { status: res.status, text: text, type: res.headers.get('content-type') || '' }
        })
      })
      // a failure is the taker's to handle (it asks again); one nobody takes is nobody's error
      answer.catch(function () {})
      store[url] = { headers: headers, answer: answer, abort: control.abort.bind(control), at: w.performance.now() }
    })
    // A link to a screen (a shared goods link, the cart): the screen's code would otherwise come only after the entry
    // has run and asked for the screen map, which then asks for the screen, three waits in a row. Asked for now, all
    // of it is in when the app asks; after this task, so that the reads and the page's stylesheet go first to the few
    // connections a host gets.
    var files = !home && linkedFiles[path]
    if (files) {
      // a screen after the home also waits for the rest of the language's texts
      var texts = linkedFiles['texts:' + lang]
      w.setTimeout(function () {
        files.js.concat(texts ? texts.js : []).forEach(function (href) {
          preload('modulepreload', href)
        })
        files.css.forEach(function (href) {
          preload('preload', href)
        })
      })
    }
    // The first screen's largest picture from the service (the home's first banner, a goods link's first picture, the
    // cart's first line), in the very size its img picks (the srcset of pictureSizes.ts, the sizes of index.vue,
    // goodsDetail.vue and the cart's goods lines), is asked for once the app's script is in, which calls
    // __velmoraPictures as it starts: sooner it would share the line with the script and hold everything up, later
    // (when the screen draws it) it would come after the first drawing. The first read names it.
    var cart = path === '/pages/velmoraShop/cart/cart'
    var sizes = home ? '(min-width: 480px) 450px, calc(100vw - 30px)' : cart ? '84px' : '(min-width: 480px) 480px, 100vw'
    var pick = home
      ? function (data) {
          return data.banner && data.banner[0] && data.banner[0].image
        }
      : cart
        ? function (data) {
            return data && data[0] && data[0].image
          }
        : function (data) {
            return data.banners && data.banners[0]
          }
    var held = []
    var started = false
    var picture = function (href, srcset) {
      var link = w.document.createElement('link')
      link.rel = 'preload'
      link.as = 'image'
      link.href = href
      link.setAttribute('imagesrcset', srcset)
      link.setAttribute('imagesizes', sizes)
      link.setAttribute('fetchpriority', 'high')
      if (started) w.document.head.appendChild(link)
      else held.push(link)
    }
    w.__velmoraPictures = function () {
      started = true
      held.forEach(function (link) {
        w.document.head.appendChild(link)
      })
      held = []
    }
    store[base + reads[0]].answer
      .then(function (read) {
        return JSON.parse(read.text)
      })
      .then(function (body) {
        var image = body && body.data && pick(body.data)
        if (typeof image !== 'string' || !/^(?:(?:https?:)?\/\/[^/?#]+)?\/media\/(?:goods|banner)\/[^/?#]+\.jpg$/i.test(image)) return
        var widths = [180, 360, 540, 720, 1080].map(function (width) {
          return image + '?w=' + width + ' ' + width + 'w'
        })
        picture(image, widths.join(', '))
      })
      .catch(function () {})
  } catch {
    // whatever went wrong, the app asks for everything itself
  }
  // the member's language, else the nearest to the device's: src/i18n/languages.ts
  function language(stored, tags) {
    if (/^(zh-CN|en|ko|ja|en-SG)$/.test(stored || '')) return stored
    tags = tags.filter(function (tag) {
      return !/^(c|posix|und)([._@].*)?$/i.test(tag)
    })
    for (var i = 0; i < tags.length; i++) {
      var parts = String(tags[i]).toLowerCase().split(/[-_]/)
      if (parts[0] === 'zh') return 'zh-CN'
      if (parts[0] === 'ko' || parts[0] === 'ja') return parts[0]
      if (parts[0] === 'en') return parts.indexOf('sg') > 0 ? 'en-SG' : 'en'
    }
    return tags.length ? 'en' : 'zh-CN'
  }
})
