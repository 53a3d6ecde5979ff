/* global document, location, WebSocket, URL, setInterval, clearInterval, Image */
// The patient in the video room: joins the doctor and member's room on the audio/video relay,
// publishes a drawn test pattern as JPEG frames, plays the doctor's stream on a canvas, leaves.
import { consoleSession } from './console.js'

const $ = (id) => document.getElementById(id)
const JPEG = /^data:image\/jpeg;base64,[A-Za-z0-9+/]+={0,2}$/
let socket = null
let seq = 0
let ticker = null
let playing = ''
const pending = new Map()
const streamID = 'patient_' + Date.now().toString(16)

function request(frame) {
  return new Promise((resolve, reject) => {
    if (!socket || socket.readyState !== 1) return reject(new Error('未进入诊室'))
    const n = ++seq
    pending.set(n, { resolve, reject })
    socket.send(JSON.stringify({ ...frame, seq: n }))
  })
}

function pattern(ctx, w, h) {
  const t = Date.now() / 1000
  const colours = ['#e74c3c', '#f39c12', '#2ecc71', '#3498db', '#9b59b6', '#1abc9c']
  colours.forEach((c, i) => {
    ctx.fillStyle = c
    ctx.fillRect((i * w) / colours.length, 0, w / colours.length + 1, h)
  })
  ctx.fillStyle = 'rgba(255,255,255,0.85)'
  ctx.beginPath()
  ctx.arc(w / 2 + Math.cos(t) * 60, h / 2 + Math.sin(t) * 60, 28, 0, Math.PI * 2)
  ctx.fill()
  ctx.fillStyle = '#111'
  ctx.font = '20px sans-serif'
  ctx.textAlign = 'center'
  ctx.fillText('患者', w / 2, 40)
  ctx.fillText(new Date().toLocaleTimeString(), w / 2, h - 24)
}

function draw(jpeg) {
  if (!JPEG.test(jpeg)) return
  const img = new Image()
  img.onload = () => $('theirs').getContext('2d').drawImage(img, 0, 0, 240, 320)
  img.src = jpeg
}

function clearTheirs(label) {
  const c = $('theirs')
  c.getContext('2d').clearRect(0, 0, c.width, c.height)
  $('theirsLabel').textContent = label
}

async function play(stream) {
  playing = stream
  $('theirsLabel').textContent = '医生：连接中'
  await request({ op: 'play', streamID: stream })
}

async function join() {
  if (socket) return
  const s = consoleSession()
  if (!s.memberId) throw new Error('请先登录')
  const { data: room } = await s.call('GET', '/patient/room?doctorId=' + encodeURIComponent(s.doctorId))
  const { msg: token } = await s.call('GET', '/patient/token')
  const url = new URL('/api/av/relay', location.href)
  url.protocol = location.protocol === 'https:' ? 'wss:' : 'ws:'
  socket = new WebSocket(url)
  socket.onmessage = (e) => {
    const f = JSON.parse(e.data)
    if (f.op === 'reply') {
      const p = pending.get(f.seq)
      pending.delete(f.seq)
      if (p && f.ok) p.resolve()
      else if (p) p.reject(new Error(f.message))
    } else if (f.op === 'streams') {
      const mine = f.streamList.filter((x) => x.user.userID.startsWith('d'))
      if (f.updateType === 'Add' && mine.length)
        play(mine[0].streamID).catch((err) => s.line(err.message, 'sys'))
      if (f.updateType === 'Delete' && mine.some((x) => x.streamID === playing)) {
        playing = ''
        clearTheirs('医生：已挂断')
      }
    } else if (f.op === 'users') {
      s.line(
        `[视频] ${f.updateType === 'Add' ? '进入' : '离开'}：${f.userList.map((u) => u.userName).join('，')}`,
        'sys',
      )
    } else if (f.op === 'frame' && f.streamID === playing) {
      if ($('theirsLabel').textContent !== '医生') $('theirsLabel').textContent = '医生'
      draw(f.data)
    }
  }
  socket.onclose = () => {
    stop()
    $('vstate').textContent = '未进入'
  }
  await new Promise((resolve, reject) => {
    socket.onopen = resolve
    socket.onerror = () => reject(new Error('视频中转无法连接'))
  })
  await request({
    op: 'login',
    roomID: String(room),
    userID: 'm' + s.memberId,
    userName: s.name || 'patient',
    token,
  })
  await request({ op: 'publish', streamID })
  $('vstate').textContent = '已进入诊室 ' + room
  const canvas = $('mine')
  const ctx = canvas.getContext('2d')
  ticker = setInterval(() => {
    pattern(ctx, canvas.width, canvas.height)
    if (socket?.readyState === 1)
      socket.send(JSON.stringify({ op: 'frame', data: canvas.toDataURL('image/jpeg', 0.6) }))
  }, 125)
}

function stop() {
  if (ticker) clearInterval(ticker)
  ticker = null
  playing = ''
  clearTheirs('医生：待视频')
}

async function leave() {
  if (!socket) return
  await request({ op: 'logout' }).catch(() => {})
  socket.close()
  socket = null
  stop()
  $('vstate').textContent = '已离开'
}

const act = (fn) => async () => {
  try {
    await fn()
  } catch (e) {
    consoleSession().line(e.message, 'sys')
    if (socket && socket.readyState !== 1) socket = null
  }
}
$('join').onclick = act(join)
$('leave').onclick = act(leave)
