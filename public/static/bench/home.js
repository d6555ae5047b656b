// Fetches what the app's buyer home fetches first and draws it with plain DOM calls.
;(function () {
  var token = ''
  // The token is stored as JSON. A missing entry parses to an empty string, and unreadable JSON or
  // blocked storage leaves token empty, so the page still sends its requests.
  try {
    token = JSON.parse(localStorage.getItem('hfh:token') || '""')
  } catch (e) {}
  var headers = { 'content-Type': 'application/json', token: token }
  // Resolves to the parsed JSON body. A GET gets no body because fetch rejects one, and an HTTP
  // error status does not reject the promise by itself.
  function call(method, path) {
    return fetch(path, { method: method, headers: headers, body: method === 'POST' ? '{}' : undefined }).then(function (r) {
      return r.json()
    })
  }
  // Text is set through textContent, so markup in a goods name shows as plain characters.
  function el(tag, cls, text) {
    var e = document.createElement(tag)
    if (cls) e.className = cls
    if (text) e.textContent = text
    return e
  }
  function img(src) {
    var i = document.createElement('img')
    i.src = src
    i.loading = 'lazy'
    i.alt = ''
    return i
  }
  // The reply is not used; only the request matters. None of the calls here waits for another.
  call('POST', '/api/user/center')
  call('POST', '/api/goods_category/lists').then(function (r) {
    var nav = document.getElementById('nav')
    ;(r.data || []).slice(0, 10).forEach(function (c) {
      var d = el('div')
      d.appendChild(img(c.image))
      d.appendChild(el('span', '', c.name))
      nav.appendChild(d)
    })
  })
  call('GET', '/api/ad/lists?pid=1').then(function (r) {
    var first = (r.data || [])[0]
    if (first) document.getElementById('banner').appendChild(img(first.image))
  })
  call('POST', '/api/index/lists').then(function (r) {
    var d = r.data || {}
    // Shows the first notice's title, or clears the ticker when there is no news.
    document.getElementById('ticker').textContent = ((d.news || [])[0] || {}).title || ''
    // The sections are appended in order from this one reply: three goods groups, two picture
    // boxes, then the brands. A missing list still leaves its empty section.
    var host = document.getElementById('sections')
    ;[
      ['特价商品', d.taocan],
      ['精选商品', d.jingxuan],
      ['新品上市', d.new_goods],
    ].forEach(function (s) {
      var sec = el('section', 'section')
      sec.appendChild(el('h3', '', s[0]))
      var tiles = el('div', 'tiles')
      ;(s[1] || []).forEach(function (g) {
        var t = el('div', 'tile')
        t.appendChild(img(g.image))
        t.appendChild(el('div', '', g.name))
        t.appendChild(el('div', 'price', '￥' + g.price))
        tiles.appendChild(t)
      })
      sec.appendChild(tiles)
      host.appendChild(sec)
    })
    // The two picture boxes and the brand grid, as the app draws them.
    ;[d.pingtai, d.cuxiao].forEach(function (list) {
      var box = el('section', 'section')
      var row = el('div', 'tiles')
      ;(list || []).forEach(function (g) {
        var t = el('div', 'tile')
        t.appendChild(img(g.image))
        row.appendChild(t)
      })
      box.appendChild(row)
      host.appendChild(box)
    })
    var brands = el('section', 'section')
    brands.appendChild(el('h3', '', '品牌专区'))
    var grid = el('div', 'nav')
    ;(d.pinpai || []).forEach(function (b) {
      var t = el('div')
      t.appendChild(img(b.image))
      t.appendChild(el('span', '', b.name))
      grid.appendChild(t)
    })
    brands.appendChild(grid)
    host.appendChild(brands)
  })
  call('GET', '/api/goods/getpintailist?page_no=1&page_size=15').then(function (r) {
    var grid = document.getElementById('grid')
    ;((r.data || {}).list || []).forEach(function (g) {
      var c = el('div', 'card')
      c.setAttribute('data-test', 'goods-card')
      c.appendChild(img(g.image))
      c.appendChild(el('p', '', g.name))
      // The unit is added only when there is one: price 18.00 with unit 箱 gives ￥18.00/箱, without
      // it ￥18.00.
      c.appendChild(el('p', 'price', '￥' + g.price + (g.danwei ? '/' + g.danwei : '')))
      grid.appendChild(c)
    })
  })
})()
