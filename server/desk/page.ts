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
  #status { margin-left: auto; font-size: 12px; opacity: .9; }
  #signout { display: none; margin-left: 12px; height: 28px; padding: 0 12px; background: rgba(255,255,255,.18); border: 1px solid rgba(255,255,255,.6); font-size: 13px; }
  #signout.on { display: inline-block; }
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
  #chats li.more { justify-content: center; padding: 8px; cursor: default; }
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
  img.em { width: 22px; height: 22px; vertical-align: middle; }
  .time { color: #aaa; font-size: 12px; text-align: center; }
  #reply { display: flex; gap: 8px; padding: 10px 16px; background: #fff; border-top: 1px solid #e5e5e5; }
  #text { flex: 1; height: 34px; padding: 0 10px; border: 1px solid #ddd; border-radius: 4px; font-size: 14px; }
  #empty { margin: auto; color: #999; }
  /* On a phone the list sits above the conversation, and the reply bar keeps its buttons on screen. */
  @media (max-width: 640px) {
    #desk.on { flex-direction: column; }
    #chats { width: auto; max-height: 35vh; flex: none; border-right: 0; border-bottom: 1px solid #e5e5e5; }
    #chats .last { max-width: 60vw; }
    #room { flex: 1; min-height: 0; }
    #text { min-width: 0; }
    .bubble { max-width: 80%; }
  }
</style>
</head>
<body data-chat-path="__CHAT_PATH__">
<header><h1>禾丰汇客服台</h1><span id="status"></span><button type="button" id="signout">退出登录</button></header>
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

/**
 * The browser receives this text after the template literal is evaluated, so regex backslashes are
 * doubled here (\\d arrives as \d), and a bare backtick or dollar-brace would end or alter the
 * string. A reply goes to the REST store first; once stored, it is drawn and, if the socket is
 * open, sent as a frame carrying the ctime the server returned. signOut nulls ws before closing
 * the socket, so end() sees ws !== sock and schedules no reconnect. In text(), split keeps the
 * captured emoticon numbers at odd indexes: 'hi[em_5]' gives 'hi', '5' and '', and the empty part
 * is skipped.
 */
export const DESK_SCRIPT = `'use strict'
;(function () {
  var HEARTBEAT_MS = 3000, RECONNECT_MS = 1000
  // The list comes a page at a time; a message that arrives reloads as many as are shown.
  var CHATS_PAGE = 30, CHATS_MAX = 200
  var chatPath = JSON.parse(document.body.dataset.chatPath || '"/chat"')
  // The signed-in staff member, kept for the tab's life so a reload does not sign them out.
  var SESSION_KEY = 'hfh-desk'
  var me = null, token = '', ws = null, beat = 0, current = null, page = 1, chats = [], shown = CHATS_PAGE, moreChats = false
  var $ = function (id) { return document.getElementById(id) }
  function remember() { try { sessionStorage.setItem(SESSION_KEY, JSON.stringify({ me: me, token: token })) } catch (e) {} }
  function forget() { try { sessionStorage.removeItem(SESSION_KEY) } catch (e) {} }
  function remembered() {
    try {
      var s = JSON.parse(sessionStorage.getItem(SESSION_KEY) || 'null')
      return s && s.token && s.me && s.me.id ? s : null
    } catch (e) { return null }
  }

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
    return m.type == 2 ? '[图片]' : m.type == 3 ? '[商品] ' + (m.title || '') : m.type == 4 ? '[订单] ' + (m.order_sn || '') : String(m.content || '').replace(/\\[em_\\d+\\]/g, '[表情]')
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
    if (m.content) b.appendChild(text(el('div'), m.content))
    return b
  }
  // Text with the app's emoticon codes drawn as their pictures; the rest stays text.
  function text(box, content) {
    var parts = String(content || '').split(/\\[em_(\\d+)\\]/)
    parts.forEach(function (part, i) {
      if (i % 2 === 0) { if (part) box.appendChild(document.createTextNode(part)) }
      else { var img = picture('/static/chat/arclist/' + part + '.gif'); img.className = 'em'; img.alt = ''; box.appendChild(img) }
    })
    return box
  }
  function bubble(m) {
    var row = el('div', 'msg' + (String(m.sender_id) === String(me.id) ? ' mine' : ''))
    var b
    if (m.type == 2) { b = el('div', 'bubble pic'); var img = picture(m.img); img.className = 'pic'; b.appendChild(img) }
    else if (m.type == 3 || m.type == 4) b = card(m)
    else b = text(el('div', 'bubble'), m.content)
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
    if (moreChats && shown < CHATS_MAX) {
      var li = el('li', 'more')
      var more = el('button', 'plain', '更多会话')
      more.id = 'more-chats'; more.type = 'button'
      more.onclick = function () { shown = Math.min(shown + CHATS_PAGE, CHATS_MAX); loadChats() }
      li.appendChild(more)
      ul.appendChild(li)
    }
  }
  function loadChats() {
    return post('/api/message/desk_lists', { page_no: 1, page_size: shown }).then(function (r) {
      if (r.code === 1) { chats = r.data.list; moreChats = r.data.more === 1; drawChats() }
      else if (r.code === -1) signOut('登录已过期，请重新登录')
    })
  }
  // Reading the newest page marks the conversation read on the server, as opening it does.
  function markRead(c) {
    c.unread = 0
    return post('/api/message/chat_lts_id', { userid: me.id, shopid: 1, page: 1, id: c.id })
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

  function enter() {
    $('login').style.display = 'none'
    $('desk').classList.add('on')
    $('signout').classList.add('on')
    loadChats()
    connect()
  }
  function signOut(message) {
    var old = token
    token = ''; me = null; current = null; chats = []; page = 1; shown = CHATS_PAGE; moreChats = false
    forget()
    clearInterval(beat)
    if (ws) { var sock = ws; ws = null; sock.close() }
    if (old && !message) fetch('/api/account/logout', { method: 'POST', headers: { 'content-type': 'application/json', token: old }, body: '{}' }).catch(function () {})
    $('desk').classList.remove('on')
    $('signout').classList.remove('on')
    $('login').style.display = ''
    $('chats').textContent = ''
    $('room-title').textContent = '请选择会话'
    $('messages').textContent = ''
    $('messages').appendChild(el('div', '', '暂无会话消息')).id = 'empty'
    status('')
    $('login-error').textContent = message || ''
  }

  function connect() {
    var url = (location.protocol === 'https:' ? 'wss://' : 'ws://') + location.host + chatPath + '?token=' + encodeURIComponent(token)
    var sock = new WebSocket(url)
    ws = sock
    var ended = false
    function end() {
      if (ended || ws !== sock) return
      ended = true
      clearInterval(beat)
      status('连接已断开，正在重连…')
      if (token) setTimeout(function () { if (token && ws === sock) connect() }, RECONNECT_MS)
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
        var here = current && String(f.sender_id) === String(current.user_id)
        if (here) append(f)
        ;(here ? markRead(current).then(loadChats, loadChats) : loadChats())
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
        me = { id: r.data.id, group_id: r.data.group_id }; token = r.data.token
        $('password').value = ''
        remember()
        enter()
      }, function () { $('login-error').textContent = '网络错误，请稍后再试' })
  }
  $('signout').onclick = function () { signOut() }
  $('reply').onsubmit = sendText
  $('pick').onclick = function () { $('file').click() }
  $('file').onchange = sendPicture
  var kept = remembered()
  if (kept) { me = kept.me; token = kept.token; enter() }
})()
`
