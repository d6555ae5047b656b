// The desk's page and script, served as they are (no build step for a page of one screen).

export const DESK_HTML = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<title>禾丰汇客服台</title>
<style>
  * { box-sizing: border-box; }
  body { margin: 0; font: 14px/1.5 system-ui, "Noto Sans CJK SC", sans-serif; color: #222; background: #f2f3f5; }
  header { display: flex; align-items: center; justify-content: space-between; height: 48px; padding: 0 16px; background: #d1041f; color: #fff; }
  header h1 { margin: 0; font-size: 17px; }
  #status { font-size: 12px; opacity: .9; }
  #login { max-width: 320px; margin: 80px auto; padding: 24px; background: #fff; border-radius: 8px; }
  #login h2 { margin: 0 0 16px; font-size: 18px; }
  #login input { display: block; width: 100%; height: 38px; margin-bottom: 12px; padding: 0 10px; border: 1px solid #ddd; border-radius: 4px; font-size: 14px; }
  button { height: 34px; padding: 0 16px; border: 0; border-radius: 4px; background: #d1041f; color: #fff; font-size: 14px; cursor: pointer; }
  button.plain { background: #fff; color: #333; border: 1px solid #ddd; }
  #login button { width: 100%; height: 40px; }
  #login-error { min-height: 20px; color: #d1041f; font-size: 13px; }
  #desk { display: none; height: calc(100vh - 48px); }
  #desk.on { display: flex; }
  #chats { width: 280px; overflow-y: auto; background: #fff; border-right: 1px solid #e5e5e5; margin: 0; padding: 0; list-style: none; }
  #chats li { display: flex; gap: 10px; padding: 12px; border-bottom: 1px solid #f0f0f0; cursor: pointer; }
  #chats li.on { background: #fff1f2; }
  #chats .who { font-weight: bold; }
  #chats .last { color: #888; font-size: 12px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; max-width: 170px; }
  #chats .meta { margin-left: auto; text-align: right; font-size: 12px; color: #aaa; }
  .badge { display: inline-block; min-width: 18px; padding: 0 5px; border-radius: 9px; background: #d1041f; color: #fff; text-align: center; }
  #room { flex: 1; display: flex; flex-direction: column; min-width: 0; }
  #room-title { padding: 10px 16px; background: #fff; border-bottom: 1px solid #e5e5e5; font-weight: bold; }
  #messages { flex: 1; overflow-y: auto; padding: 12px 16px; }
  #older { display: block; margin: 0 auto 8px; }
  .msg { display: flex; margin: 8px 0; }
  .msg.mine { justify-content: flex-end; }
  .bubble { max-width: 60%; padding: 8px 12px; border-radius: 8px; background: #fff; white-space: pre-wrap; word-break: break-word; }
  .mine .bubble { background: #d1041f; color: #fff; }
  .mine .bubble.card, .bubble.pic { background: #fff; color: #222; }
  .bubble img.pic { display: block; max-width: 240px; max-height: 240px; }
  .card .sn { color: #666; font-size: 12px; }
  .card .body { display: flex; gap: 8px; align-items: center; }
  .card .body img { width: 48px; height: 48px; object-fit: cover; border-radius: 4px; }
  .card .price { color: #d1041f; }
  .time { color: #aaa; font-size: 12px; text-align: center; }
  #reply { display: flex; gap: 8px; padding: 10px 16px; background: #fff; border-top: 1px solid #e5e5e5; }
  #text { flex: 1; height: 34px; padding: 0 10px; border: 1px solid #ddd; border-radius: 4px; font-size: 14px; }
  #empty { margin: auto; color: #999; }
</style>
</head>
<body data-chat-path="__CHAT_PATH__">
<header><h1>禾丰汇客服台</h1><span id="status"></span></header>
<form id="login">
  <h2>客服登录</h2>
  <input id="account" name="account" placeholder="客服账号" autocomplete="username" />
  <input id="password" name="password" type="password" placeholder="密码" autocomplete="current-password" />
  <div id="login-error"></div>
  <button type="submit">登录</button>
</form>
<main id="desk">
  <ul id="chats"></ul>
  <section id="room">
    <div id="room-title">请选择会话</div>
    <div id="messages"><div id="empty">暂无会话消息</div></div>
    <form id="reply">
      <input id="text" placeholder="输入回复内容" autocomplete="off" />
      <button type="submit" id="send">发送</button>
      <button type="button" class="plain" id="pick">图片</button>
      <input id="file" type="file" accept="image/*" hidden />
    </form>
  </section>
</main>
<script src="/desk/desk.js"></script>
</body>
</html>
`

export const DESK_SCRIPT = `'use strict'
;(function () {
  var HEARTBEAT_MS = 3000, RECONNECT_MS = 1000
  var chatPath = JSON.parse(document.body.dataset.chatPath || '"/chat"')
  var me = null, token = '', ws = null, beat = 0, current = null, page = 1, chats = []
  var $ = function (id) { return document.getElementById(id) }

  function post(path, body) {
    return fetch(path, { method: 'POST', headers: { 'content-type': 'application/json', token: token }, body: JSON.stringify(body || {}) })
      .then(function (r) { return r.json() })
  }
  function el(tag, cls, text) {
    var e = document.createElement(tag)
    if (cls) e.className = cls
    if (text !== undefined) e.textContent = text
    return e
  }
  function picture(src) {
    var img = el('img')
    if (/^(https?:|\\/)/i.test(src || '')) img.src = src
    return img
  }
  function pad(n) { return (n < 10 ? '0' : '') + n }
  function label(ctime) {
    var d = new Date(Number(ctime) * 1000)
    return (d.getMonth() + 1) + '月' + pad(d.getDate()) + '日 ' + d.getHours() + ':' + pad(d.getMinutes())
  }
  function preview(m) {
    return m.type == 2 ? '[图片]' : m.type == 3 ? '[商品] ' + (m.title || '') : m.type == 4 ? '[订单] ' + (m.order_sn || '') : m.content
  }
  function status(text) { $('status').textContent = text }

  function card(m) {
    var info = m
    if (typeof m.goods_info === 'string' && m.goods_info) { try { info = JSON.parse(m.goods_info) } catch (e) { info = {} } }
    var b = el('div', 'bubble card')
    if (m.type == 4) b.appendChild(el('div', 'sn', '订单编号：' + (info.order_sn || '')))
    var body = el('div', 'body')
    if (info.image) body.appendChild(picture(info.image))
    var t = el('div')
    t.appendChild(el('div', '', info.title || ''))
    t.appendChild(el('div', 'price', '￥' + (info.price === undefined ? '' : info.price)))
    body.appendChild(t)
    b.appendChild(body)
    if (m.content) b.appendChild(el('div', '', m.content))
    return b
  }
  function bubble(m) {
    var row = el('div', 'msg' + (String(m.sender_id) === String(me.id) ? ' mine' : ''))
    var b
    if (m.type == 2) { b = el('div', 'bubble pic'); var img = picture(m.img); img.className = 'pic'; b.appendChild(img) }
    else if (m.type == 3 || m.type == 4) b = card(m)
    else b = el('div', 'bubble', m.content)
    row.appendChild(b)
    var wrap = el('div')
    if (m.ctime) wrap.appendChild(el('div', 'time', label(m.ctime)))
    wrap.appendChild(row)
    return wrap
  }
  function append(m) {
    var box = $('messages')
    box.appendChild(bubble(m))
    box.scrollTop = box.scrollHeight
  }

  function drawChats() {
    var ul = $('chats')
    ul.textContent = ''
    if (!chats.length) ul.appendChild(el('li', '', '暂无会话'))
    chats.forEach(function (c) {
      var li = el('li', current && current.id === c.id ? 'on' : '')
      li.dataset.user = c.user_id
      var mid = el('div')
      mid.appendChild(el('div', 'who', c.nickname))
      mid.appendChild(el('div', 'last', c.last ? preview(c.last) : ''))
      li.appendChild(mid)
      var meta = el('div', 'meta', c.last ? label(c.last.ctime) : '')
      if (c.unread > 0 && !(current && current.id === c.id)) { meta.appendChild(el('br')); meta.appendChild(el('span', 'badge', String(c.unread))) }
      li.appendChild(meta)
      li.onclick = function () { open(c) }
      ul.appendChild(li)
    })
  }
  function loadChats() {
    return post('/api/message/desk_lists').then(function (r) {
      if (r.code === 1) { chats = r.data.list; drawChats() }
    })
  }

  function history(p) {
    return post('/api/message/chat_lts_id', { userid: me.id, shopid: 1, page: p, id: current.id }).then(function (r) {
      return r.code === 1 ? r.data.slice().reverse() : []
    })
  }
  function open(c) {
    current = c; page = 1
    $('room-title').textContent = c.nickname + '（' + c.mobile + '）'
    history(1).then(function (list) {
      var box = $('messages')
      box.textContent = ''
      var older = el('button', 'plain', '更早的消息')
      older.id = 'older'; older.type = 'button'
      older.onclick = function () {
        history(page + 1).then(function (more) {
          if (!more.length) { older.textContent = '没有更早的消息'; older.disabled = true; return }
          page += 1
          var first = older.nextSibling
          more.forEach(function (m) { box.insertBefore(bubble(m), first) })
        })
      }
      box.appendChild(older)
      list.forEach(append)
      c.unread = 0
      drawChats()
    })
  }

  function connect() {
    var url = (location.protocol === 'https:' ? 'wss://' : 'ws://') + location.host + chatPath + '?token=' + encodeURIComponent(token)
    var sock = new WebSocket(url)
    ws = sock
    var ended = false
    function end() {
      if (ended) return
      ended = true
      clearInterval(beat)
      status('连接已断开，正在重连…')
      if (token) setTimeout(connect, RECONNECT_MS)
    }
    sock.onopen = function () {
      clearInterval(beat)
      beat = setInterval(function () { if (sock.readyState === 1) sock.send('{"type":"pong","msg":"心跳保持"}') }, HEARTBEAT_MS)
    }
    sock.onerror = end
    sock.onclose = end
    sock.onmessage = function (e) {
      var f
      try { f = JSON.parse(e.data) } catch (err) { return }
      if (f.msgtype === 'init') { sock.send('{"type":"bind","uid": ' + JSON.stringify(String(me.id)) + '}'); status('在线') }
      else if (f.msgtype === 'msg') {
        if (current && String(f.sender_id) === String(current.user_id)) append(f)
        loadChats()
      }
    }
  }

  function frameOf(m) {
    return JSON.stringify({ type: 'sendmsg', sender_id: String(me.id), reciver_id: String(current.user_id), msgtype: m.type,
      content: m.content || '', img: m.img || '', ctime: String(m.ctime), lts_id: String(current.id) })
  }
  function store(body) {
    return post('/api/message/add_msg', body).then(function (r) {
      if (r.code !== 1) { alert(r.msg || '发送失败'); return null }
      return r.data
    })
  }
  function sendText(e) {
    e.preventDefault()
    var text = $('text').value
    if (!current) return
    if (!text) { alert('信息内容为空'); return }
    store({ sender_id: me.id, reciver_id: current.user_id, content: text, lts_id: current.id, type: 1 }).then(function (d) {
      if (!d) return
      var m = { type: 1, content: text, ctime: d.ctime, sender_id: me.id }
      append(m)
      if (ws && ws.readyState === 1) ws.send(frameOf(m))
      $('text').value = ''
      loadChats()
    })
  }
  function sendPicture() {
    var file = $('file').files[0]
    $('file').value = ''
    if (!file || !current) return
    var form = new FormData()
    form.append('token', token)
    form.append('file', file)
    fetch('/api/file/formimage', { method: 'POST', body: form }).then(function (r) { return r.json() }).then(function (r) {
      if (r.code !== 1 || !r.data) { alert(r.msg || '上传失败'); return }
      var url = r.data.url
      store({ sender_id: me.id, reciver_id: current.user_id, img: url, content: '', lts_id: current.id, type: 2 }).then(function (d) {
        if (!d) return
        var m = { type: 2, img: url, content: '', ctime: d.ctime, sender_id: me.id }
        append(m)
        if (ws && ws.readyState === 1) ws.send(frameOf(m))
        loadChats()
      })
    })
  }

  $('login').onsubmit = function (e) {
    e.preventDefault()
    $('login-error').textContent = ''
    fetch('/api/account/login', { method: 'POST', headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ account: $('account').value, password: $('password').value }) })
      .then(function (r) { return r.json() })
      .then(function (r) {
        if (r.code !== 1) { $('login-error').textContent = r.msg || '登录失败'; return }
        if (r.data.group_id !== 9) { $('login-error').textContent = '该账号不是客服账号'; return }
        me = r.data; token = r.data.token
        $('password').value = ''
        $('login').style.display = 'none'
        $('desk').classList.add('on')
        loadChats()
        connect()
      }, function () { $('login-error').textContent = '网络错误，请稍后再试' })
  }
  $('reply').onsubmit = sendText
  $('pick').onclick = function () { $('file').click() }
  $('file').onchange = sendPicture
})()
`
