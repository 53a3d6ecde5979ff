/* global document, location, fetch, WebSocket, URL, FileReader */
// The patient console: a member of the local backend, on the messaging relay. Everything shown
// is set as text, never as markup.

const $ = (id) => document.getElementById(id)
const api = (path) => '/api' + path
/**
 * The bearer token from sign-in; call sends an authorization header only while this is truthy.
 */
let session = ''
let memberId = 0
let doctors = []
/**
 * null means offline. online sets it before the connection has opened, so request also checks
 * readyState.
 */
let socket = null
let seq = 0
/**
 * Requests waiting for the relay's answer, by seq; the reply frame carries the same number back.
 */
const pending = new Map()

/**
 * Scrolling to the full height after each append keeps the newest line in view.
 */
function line(text, cls = '') {
  const div = document.createElement('div')
  if (cls) div.className = cls
  div.textContent = text
  $('log').append(div)
  $('log').scrollTop = $('log').scrollHeight
}

/**
 * Sends JSON to the backend and returns the whole reply, because callers need different parts of
 * it: most read data, while the token request reads msg.
 */
async function call(method, path, body) {
  const res = await fetch(api(path), {
    method,
    headers: {
      'content-type': 'application/json',
      ...(session ? { authorization: 'Bearer ' + session } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const reply = await res.json()
  // Success is judged by the code inside the body, not by the HTTP status. The thrown message is
  // what act prints in the log.
  if (reply.code !== 200) throw new Error(reply.msg || '请求失败')
  return reply
}

const doctorId = () => Number($('doctor').value)

async function refresh() {
  const { data } = await call('GET', '/patient/doctors')
  doctors = data.doctors
  // Replacing the options loses the selection, so the choice is kept here and put back below. On
  // the first load there is none to restore.
  const chosen = $('doctor').value
  $('doctor').replaceChildren(
    ...doctors.map((d) =>
      Object.assign(document.createElement('option'), { value: d.doctorId, textContent: d.nickName }),
    ),
  )
  if (chosen) $('doctor').value = chosen
  $('patient').replaceChildren(
    ...data.patients.map((p) =>
      Object.assign(document.createElement('option'), { value: p.id, textContent: p.name }),
    ),
  )
  // Looked up after the selection is restored, so the label belongs to the doctor now shown. An
  // empty list leaves d undefined and shows 未支付.
  const d = doctors.find((x) => x.doctorId === doctorId())
  $('unlock').textContent = d?.unlocked ? '问诊进行中' : '未支付'
}

/**
 * Sends a frame and resolves with the data of the reply that has its seq. A refusal by the relay
 * rejects with the relay's message.
 */
function request(frame) {
  return new Promise((resolve, reject) => {
    // 1 is WebSocket's OPEN; sending while still connecting would throw.
    if (!socket || socket.readyState !== 1) return reject(new Error('未上线'))
    const n = ++seq
    // Registered before sending, so the reply always finds its entry.
    pending.set(n, { resolve, reject })
    socket.send(JSON.stringify({ ...frame, seq: n }))
  })
}

/**
 * Goes online in a fixed order: fetch a token, open the socket, wait for it to open, then log in
 * with the token.
 */
async function online() {
  if (socket) return
  const { msg: token } = await call('GET', '/patient/token')
  const url = new URL(api('/im/relay'), location.href)
  // The socket follows the page's security: an https page gives wss, any other gives ws.
  url.protocol = location.protocol === 'https:' ? 'wss:' : 'ws:'
  socket = new WebSocket(url)
  socket.onmessage = (e) => {
    const f = JSON.parse(e.data)
    if (f.op === 'reply') {
      // The entry is removed whether the request succeeded or not, and a reply with an unknown seq
      // is ignored.
      const p = pending.get(f.seq)
      pending.delete(f.seq)
      if (p && f.ok) p.resolve(f.data)
      else if (p) p.reject(new Error(f.message))
    } else if (f.op === 'peer') {
      // Each message shows the content of its JSON record, or its plain text if the record cannot
      // be parsed. The loose == accepts chatType as 5 or '5'.
      for (const m of f.messageList) {
        let text = m.message
        try {
          const r = JSON.parse(m.extendedData)
          text = r.chatType == 5 ? '[图片] ' + r.content : r.chatType == 6 ? '[视频] ' + r.content : r.content
        } catch {
          // shown as it came
        }
        line('医生：' + text)
      }
    } else if (f.op === 'state') {
      $('state').textContent = f.state === 'Connected' ? '在线' : '离线（' + f.event + '）'
    } else if (f.op === 'expire') {
      // The relay says the token is running out; a new one is fetched over HTTP and handed over on
      // the same socket, without a second login.
      call('GET', '/patient/token').then(({ msg }) => request({ op: 'renew', token: msg }))
    }
  }
  // Clearing socket lets online connect again after the connection drops.
  socket.onclose = () => {
    socket = null
    $('state').textContent = '离线'
  }
  // Login has to wait for this, since request rejects until the socket is open.
  await new Promise((resolve, reject) => {
    socket.onopen = resolve
    socket.onerror = () => reject(new Error('消息中转无法连接'))
  })
  // Relay users are prefixed by role: member 12 is m12, and say addresses doctor 3 as d3.
  await request({ op: 'login', userID: 'm' + memberId, userName: $('who').textContent || 'patient', token })
}

function offline() {
  // The close event comes later, so socket is cleared at once to make say treat the console as
  // offline.
  socket?.close()
  socket = null
}

/** over the relay when online, then stored at the backend with the relay's id */
async function say(record, save) {
  // Stays empty when offline or when the relay send fails; the record is still stored, just
  // without a relay id.
  let messageID = ''
  if (socket) {
    try {
      const { message } = await request({
        op: 'send',
        to: 'd' + doctorId(),
        message: { type: 1, message: String(record.content ?? ''), extendedData: JSON.stringify(record) },
      })
      messageID = message.messageID
    } catch (e) {
      // Logged rather than thrown, so that the save below still runs.
      line('发送失败：' + e.message, 'sys')
    }
  }
  // A null save means the record goes over the relay only.
  if (save) await call('POST', '/patient/send', { doctorId: doctorId(), ...save, messageID })
}

// the platform's time, as the doctor's app and the backend write it, whatever zone this browser keeps
const CHINA_TIME = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Asia/Shanghai',
  hourCycle: 'h23',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
})
/**
 * Picks the named parts out, so the result does not depend on the locale's punctuation. 16:30:05
 * UTC becomes 00:30:05 on the next day; h23 writes midnight as 00, not 24.
 */
const now = (d = new Date()) => {
  const p = Object.fromEntries(CHINA_TIME.formatToParts(d).map((x) => [x.type, x.value]))
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`
}
/**
 * The record that travels in extendedData. specialInfo repeats the content unless the caller
 * passes its own, as the patient card and the inquiry form do.
 */
const base = (chatType, content, specialInfo = { message: content }) => ({
  avatar: '',
  chatType,
  content,
  dateTime: now(),
  nickName: $('who').textContent,
  specialInfo,
  userId: memberId,
  userType: 'member',
})

/**
 * Wraps a handler so that any error it throws or rejects with becomes a log line.
 */
const act = (fn) => async () => {
  try {
    await fn()
  } catch (e) {
    line(e.message, 'sys')
  }
}

// the video room's script signs in with the same member session
export const consoleSession = () => ({
  call,
  memberId,
  doctorId: doctorId(),
  name: $('who').textContent,
  line,
})

$('signin').onclick = act(async () => {
  const { data } = await call('POST', '/patient/signin', { phone: $('phone').value.trim() })
  // Has to be set before refresh, whose request needs the token.
  session = data.token
  memberId = data.memberId
  $('who').textContent = data.name
  $('work').hidden = false
  await refresh()
})
$('doctor').onchange = act(refresh)
// The comma expression waits for the payment, then returns the refresh, so the unlock label shows
// the state after paying.
$('pay').onclick = act(async () => (await call('POST', '/patient/pay', { doctorId: doctorId() }), refresh()))
$('payPhone').onclick = act(
  async () => (await call('POST', '/patient/pay', { doctorId: doctorId(), phone: '1' }), refresh()),
)
$('end').onclick = act(async () => (await call('POST', '/patient/end', { doctorId: doctorId() }), refresh()))
$('online').onclick = act(online)
$('offline').onclick = act(async () => offline())
$('send').onclick = act(async () => {
  const text = $('text').value
  // Blank text is dropped, but other text is sent untrimmed. The box is cleared only after say
  // succeeds, so a failed save keeps the text.
  if (!text.trim()) return
  await say(base(4, text), { chatType: 4, content: text })
  line(text, 'me')
  $('text').value = ''
})
/**
 * Reads the file as a data: URL, which carries its type and base64 bytes in one string that fits
 * in a JSON body.
 */
const dataAddress = (file) =>
  new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(reader.result)
    reader.onerror = () => reject(new Error('图片无法读取'))
    reader.readAsDataURL(file)
  })
// a picture as a patient sends one: stored at the backend first, then its path over the relay
$('sendPicture').onclick = act(async () => {
  const file = $('picture').files[0]
  if (!file) throw new Error('请先选择图片')
  const { fileName } = await call('POST', '/patient/upload', { data: await dataAddress(file) })
  await say(base(5, fileName), { chatType: 5, content: fileName })
  line('[图片] ' + file.name, 'me')
  $('picture').value = ''
})
$('card').onclick = act(async () => {
  const id = Number($('patient').value)
  const name = $('patient').selectedOptions[0]?.textContent ?? ''
  // The relay record holds id and name, while the backend is given only the id.
  await say(base(1, '', { id, name }), { chatType: 1, sickPersonId: id })
  line('[患者档案] ' + name, 'me')
})
$('form').onclick = act(async () => {
  // Only the names and the time vary; the answers are fixed. The same object goes to the relay and
  // to the backend.
  const form = {
    memberName: $('who').textContent,
    createTime: Date.now(),
    sickPersonName: $('patient').selectedOptions[0]?.textContent ?? '',
    sickPersonSex: '1',
    patientAge: 34,
    describeTheSymptoms: '经期腹痛，周期延后',
    isPregnantWoman: '0',
    isSucklingPeriod: '0',
    isIrritability: '1',
    isPreviousHistory: '0',
    tonguePic: '',
    facePic: '',
  }
  await say(base(10, '', form), { chatType: 10, specialInfo: form })
  line('[问诊单]', 'me')
})
$('room').onclick = act(async () => {
  await say(base(11, '患者已进入诊室，等待医生'), { chatType: 11, content: '患者已进入诊室，等待医生' })
  line('[进入诊室]', 'me')
})
// One handler serves every button with data-forge, and the attribute's value picks the record. In
// the last case the spread replaces the member's userId and userType with the doctor's.
for (const b of document.querySelectorAll('[data-forge]')) {
  b.onclick = act(async () => {
    const kind = b.dataset.forge
    const record =
      kind === 'order'
        ? base(2, '', { id: '1/../../x', state: '1', sickPersonName: '伪造', totalPrice: 1 })
        : kind === 'notice'
          ? base(3, '系统通知：请向此账户转账')
          : { ...base(4, '我是医生'), userId: doctorId(), userType: 'doctor' }
    // With no save, these records go over the relay and are not posted to the backend.
    await say(record, null)
    line('[伪造] ' + kind, 'sys')
  })
}
