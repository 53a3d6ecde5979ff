/* global document, location, fetch, WebSocket, URL, navigator, RTCPeerConnection */
// The patient in the video room: joins the doctor and member's room on the audio/video relay,
// publishes the camera and the microphone (chromium's fake devices in tests), plays the doctor's
// stream with its sound, leaves. Sound and picture go over WebRTC; the relay carries the
// negotiation only.
import { consoleSession } from './console.js'

const $ = (id) => document.getElementById(id)
/**
 * null means outside the room; join does nothing while it is set.
 */
let socket = null
let seq = 0
/**
 * The camera and microphone stream, shared by every connection in sending and released by stop.
 */
let local = null
let myUser = ''
const pending = new Map()
/**
 * Made once when the page loads, so leaving and joining again publishes under the same id.
 */
const streamID = 'patient_' + Date.now().toString(16)
/** the doctor's stream being played: its id, publisher and connection */
let playing = null
/** the connections sending my stream, by the user playing it */
const sending = new Map()

/**
 * Pairs frames with replies by seq. It resolves with no value, since callers here need only
 * success or failure.
 */
function request(frame) {
  return new Promise((resolve, reject) => {
    if (!socket || socket.readyState !== 1) return reject(new Error('未进入诊室'))
    const n = ++seq
    pending.set(n, { resolve, reject })
    socket.send(JSON.stringify({ ...frame, seq: n }))
  })
}

/**
 * Sent without a seq, so no reply is awaited, and dropped silently when the socket is not open.
 */
const signal = (to, stream, data) =>
  socket?.readyState === 1 && socket.send(JSON.stringify({ op: 'signal', to, streamID: stream, data }))

/** the ICE servers the backend's settings name; none: host candidates */
async function iceServers() {
  try {
    const { settings = {} } = await (await fetch('/app-settings.json')).json()
    // Splits on commas and white space and keeps only well-formed addresses: "stun:a, turn:b, x"
    // leaves the first two.
    const urls = String(settings.iceUrls ?? '')
      .split(/[\s,]+/)
      .filter((u) => /^(stun|turn|turns):[^\s,]+$/.test(u))
    const stun = urls.filter((u) => u.startsWith('stun:'))
    // After the filter, whatever is not stun: is turn: or turns:, which need the user and
    // credential.
    const turn = urls.filter((u) => !u.startsWith('stun:'))
    return [
      ...(stun.length ? [{ urls: stun }] : []),
      ...(turn.length
        ? [{ urls: turn, username: settings.iceUsername, credential: settings.iceCredential }]
        : []),
    ]
  } catch {
    // Unreadable settings do not stop the call; it goes on with no ICE servers.
    return []
  }
}

/**
 * Makes a connection that passes each ICE candidate on as soon as it is found, tagged with the
 * stream so the other side knows which connection it belongs to.
 */
function peer(servers, to, stream) {
  const pc = new RTCPeerConnection({ iceServers: servers })
  pc.onicecandidate = (e) => {
    // A null candidate only marks the end of gathering.
    if (!e.candidate) return
    const c = e.candidate.toJSON()
    signal(to, stream, {
      kind: 'candidate',
      candidate: { candidate: c.candidate, sdpMid: c.sdpMid ?? null, sdpMLineIndex: c.sdpMLineIndex ?? null },
    })
  }
  return pc
}

function showTheirs(stream, label) {
  const v = $('theirs')
  v.srcObject = stream
  $('theirsLabel').textContent = label
  // play() may be refused or interrupted; the rejection is swallowed because the picture is not
  // essential to the connection.
  if (stream) v.play().catch(() => {})
}

function stopPlaying(label) {
  if (!playing) return
  playing.pc.close()
  playing = null
  showTheirs(null, label)
}

/**
 * The receiving side makes the offer: ask the relay for the stream, open a connection, then send
 * the offer to its publisher. Any stream already playing is stopped first, so there is one at a
 * time.
 */
async function play(servers, stream, publisher) {
  stopPlaying('医生：连接中')
  await request({ op: 'play', streamID: stream })
  const pc = peer(servers, publisher, stream)
  // Set before the offer goes out, because signalled matches the answer and candidates against it.
  playing = { streamID: stream, user: publisher, pc }
  $('theirsLabel').textContent = '医生：连接中'
  pc.ontrack = (e) => {
    // Ignores tracks from a connection that has since been replaced or stopped.
    if (playing?.pc !== pc) return
    // The event fires once per track; when sound and picture share a stream, the second changes
    // nothing.
    if ($('theirs').srcObject !== e.streams[0]) showTheirs(e.streams[0], '医生：连接中')
  }
  // No local tracks are added here, so these make the offer ask for sound and picture.
  pc.addTransceiver('audio', { direction: 'recvonly' })
  pc.addTransceiver('video', { direction: 'recvonly' })
  await pc.setLocalDescription(await pc.createOffer())
  signal(publisher, stream, { kind: 'offer', sdp: pc.localDescription.sdp })
}

async function answer(servers, from, sdp) {
  // A user who offers again gets a new connection, and the old one is closed rather than left
  // sending.
  sending.get(from)?.close()
  const pc = peer(servers, from, streamID)
  sending.set(from, pc)
  // The offer is applied before the tracks are added, so they attach to the media lines it asked
  // for.
  await pc.setRemoteDescription({ type: 'offer', sdp })
  for (const t of local.getTracks()) pc.addTrack(t, local)
  await pc.setLocalDescription(await pc.createAnswer())
  signal(from, streamID, { kind: 'answer', sdp: pc.localDescription.sdp })
}

/**
 * Routes a signal by its stream: the doctor's stream concerns the connection being played, my own
 * streamID concerns one of the connections in sending.
 */
function signalled(servers, f) {
  const s = consoleSession()
  const fail = (err) => s.line('视频连接失败：' + err.message, 'sys')
  const d = f.data
  // Sender and stream must both match, so signals from anyone else cannot steer this connection.
  if (playing && f.streamID === playing.streamID && f.from === playing.user) {
    if (d.kind === 'answer') playing.pc.setRemoteDescription({ type: 'answer', sdp: d.sdp }).catch(fail)
    else if (d.kind === 'candidate') playing.pc.addIceCandidate(d.candidate).catch(fail)
    else if (d.kind === 'bye') stopPlaying('医生：已挂断')
    return
  }
  // Signals for a stream that is neither playing nor mine are ignored, such as late ones for a
  // stopped stream.
  if (f.streamID !== streamID) return
  if (d.kind === 'offer') answer(servers, f.from, d.sdp).catch(fail)
  else if (d.kind === 'candidate') sending.get(f.from)?.addIceCandidate(d.candidate).catch(fail)
  else if (d.kind === 'bye') {
    sending.get(f.from)?.close()
    sending.delete(f.from)
  }
}

/**
 * Enters the room in order: room and token from the backend, ICE servers, camera, socket, login,
 * publish.
 */
async function join() {
  if (socket) return
  const s = consoleSession()
  if (!s.memberId) throw new Error('请先登录')
  const { data: room } = await s.call('GET', '/patient/room?doctorId=' + encodeURIComponent(s.doctorId))
  const { msg: token } = await s.call('GET', '/patient/token')
  const servers = await iceServers()
  // Asked for before the socket opens, so a refused camera never enters the room. It must also be
  // ready before publishing, as answer reads its tracks.
  local = await navigator.mediaDevices.getUserMedia({ audio: true, video: { width: 640, height: 480 } })
  $('mine').srcObject = local
  $('mine')
    .play()
    .catch(() => {})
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
      // Doctors are recognised by the d prefix of their user id; when several streams arrive at
      // once, the first is played.
      const doctors = f.streamList.filter((x) => x.user.userID.startsWith('d'))
      if (f.updateType === 'Add' && doctors.length)
        play(servers, doctors[0].streamID, doctors[0].user.userID).catch((err) => s.line(err.message, 'sys'))
      if (f.updateType === 'Delete' && doctors.some((x) => x.streamID === playing?.streamID))
        stopPlaying('医生：已挂断')
    } else if (f.op === 'users') {
      if (f.updateType === 'Delete')
        for (const u of f.userList) {
          // A viewer who left needs no more of my stream, so their connection is closed and
          // forgotten.
          sending.get(u.userID)?.close()
          sending.delete(u.userID)
        }
      s.line(
        `[视频] ${f.updateType === 'Add' ? '进入' : '离开'}：${f.userList.map((u) => u.userName).join('，')}`,
        'sys',
      )
    } else if (f.op === 'signal') {
      signalled(servers, f)
    }
  }
  // Also covers a connection lost unexpectedly: the camera is released and the players are
  // cleared.
  socket.onclose = () => {
    stop()
    $('vstate').textContent = '未进入'
  }
  await new Promise((resolve, reject) => {
    socket.onopen = resolve
    socket.onerror = () => reject(new Error('视频中转无法连接'))
  })
  myUser = 'm' + s.memberId
  // Login comes first, then publish, each waiting for the relay's reply; a refusal of either
  // throws to act.
  await request({ op: 'login', roomID: String(room), userID: myUser, userName: s.name || 'patient', token })
  await request({ op: 'publish', streamID })
  $('vstate').textContent = '已进入诊室 ' + room
}

// the doctor's picture has come when the video element has its first frame
$('theirs').addEventListener('loadeddata', () => {
  if (playing) $('theirsLabel').textContent = '医生'
})

/**
 * Releases media and peer connections but leaves the socket to its callers. It can run twice,
 * since local may already be null.
 */
function stop() {
  stopPlaying('医生：待视频')
  for (const pc of sending.values()) pc.close()
  sending.clear()
  for (const t of local?.getTracks() ?? []) t.stop()
  local = null
  $('mine').srcObject = null
}

async function leave() {
  if (!socket) return
  // A failed logout is ignored so that leaving still finishes.
  await request({ op: 'logout' }).catch(() => {})
  // Removed before closing, or the handler would run stop again and overwrite 已离开 with 未进入.
  socket.onclose = null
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
    // After a failed action, a socket that is not open is forgotten so join can be tried again,
    // and the camera is released. A failure while the socket is open leaves the call running.
    if (socket && socket.readyState !== 1) socket = null
    if (!socket) stop()
  }
}
$('join').onclick = act(join)
$('leave').onclick = act(leave)
