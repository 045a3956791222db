// The first screen's reads, sent by the page itself as soon as it arrives, while the app's script is still on its way.
// The build inlines this function into index.html with the API client's settings and puts its hash into the page
// policy (scripts/earlyReads.ts); the web transport takes these answers instead of asking again (earlyAnswers.ts).
// The addresses and headers must be exactly those the API client writes: one that differs in any of them is not
// taken, just asked again (earlyReads.test.ts compares them with what the home and the goods detail send).
// Plain ES5-level script: it runs before, and without, anything the build compiles.
// eslint-disable-next-line @typescript-eslint/no-unused-expressions -- the file is the function, called by the inline script
;(function (w, base, versionCode) {
  try {
    var bridge = w.Capacitor
    // the phone shells talk to the service through their own transport
    if (bridge && bridge.isNativePlatform && bridge.isNativePlatform()) return
    var path = w.location.pathname
    var id = new URLSearchParams(w.location.search).get('id') || ''
    var reads
    if (path === '/' || path === '/index.html' || path === '/pages/velmoraShop/index/index') {
      reads = ['/home/shop-home', '/goods/goods-list?page=1&size=15', '/goods-order/order-log-list', '/versions/app']
      // the header's background is the home's largest picture: it comes with the script, not after the first drawing
      var header = w.document.createElement('link')
      header.rel = 'preload'
      header.as = 'image'
      header.href = '/static/indexTopBg.jpg'
      w.document.head.appendChild(header)
    } else if (path === '/pages/velmoraShop/goodsDetail/goodsDetail' && /^[0-9]{1,12}$/.test(id)) {
      reads = ['/goods/info?id=' + id + '&address_id=0', '/home/shop-home']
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
    }
    var store = (w.__velmoraEarly = w.__velmoraEarly || {})
    reads.forEach(function (read) {
      var url = base + read
      var control = new AbortController()
      var answer = w.fetch(url, { method: 'GET', headers: headers, signal: control.signal })
      // a failure is the taker's to handle (it asks again); one nobody takes is nobody's error
      answer.catch(function () {})
      store[url] = { headers: headers, answer: answer, abort: control.abort.bind(control), at: w.performance.now() }
    })
  } catch {
    // whatever went wrong, the app asks for everything itself
  }
})
