// The patient console as a command, against a running local backend on this machine:
//   npx tsx server/scripts/patient.ts [--url http://localhost:8080] [--phone 13611112222] [--doctor 10001] <action>
// actions: pay | pay-phone | end | say <text> | picture <file> | forge order|notice|doctor | listen
// (the video call needs a browser's camera and microphone: it is on the console page)
// "listen" stays online and prints what the doctor writes; the others go online only for as
// long as they need, so that what is sent while the doctor is away waits at the relay.

import { readFileSync } from 'node:fs'
import { extname } from 'node:path'
import WebSocket from 'ws'
import { RelayClient } from '../../src/services/im/client'
import { relayAddress, socketConnect } from '../../src/services/im/socket'

const args = process.argv.slice(2)
const option = (name: string, fallback: string) => {
  const i = args.indexOf('--' + name)
  if (i < 0) return fallback
  const [, value] = args.splice(i, 2)
  return value
}
const url = option('url', 'http://localhost:8080').replace(/\/+$/, '')
const phone = option('phone', '13611112222')
let doctorId = Number(option('doctor', '0'))
const [action = 'listen', ...rest] = args

let session = ''
async function call(method: string, path: string, body?: unknown): Promise<any> {
  const res = await fetch(url + '/api' + path, {
    method,
    headers: {
      'content-type': 'application/json',
      ...(session ? { authorization: 'Bearer ' + session } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const reply = (await res.json()) as { code: number; msg: string }
  if (reply.code !== 200) throw new Error(reply.msg)
  return reply
}

async function main() {
  const signIn = await call('POST', '/patient/signin', { phone })
  session = signIn.data.token
  const memberId: number = signIn.data.memberId
  if (!doctorId) doctorId = (await call('GET', '/patient/doctors')).data.doctors[0]?.doctorId
  if (!doctorId) throw new Error('this member has no doctor')
  const client = new RelayClient(socketConnect(relayAddress(url + '/api'), WebSocket as never, 10_000))
  const online = async () =>
    client.login(
      { userID: 'm' + memberId, userName: signIn.data.name },
      (await call('GET', '/patient/token')).msg,
    )
  const record = (chatType: number, content: string, extra: object = {}) => ({
    avatar: '',
    chatType,
    content,
    dateTime: new Date().toISOString().slice(0, 19).replace('T', ' '),
    nickName: signIn.data.name,
    specialInfo: { message: content },
    userId: memberId,
    userType: 'member',
    ...extra,
  })
  const relay = async (r: object) => {
    await online()
    const { message } = await client.sendMessage(
      {
        type: 1,
        message: String((r as { content?: unknown }).content ?? ''),
        extendedData: JSON.stringify(r),
      },
      'd' + doctorId,
      0,
      { priority: 1 },
    )
    return message.messageID ?? ''
  }
  switch (action) {
    case 'pay':
    case 'pay-phone':
      await call('POST', '/patient/pay', { doctorId, phone: action === 'pay-phone' ? '1' : '0' })
      console.log('paid: the chat with doctor', doctorId, 'is unlocked')
      break
    case 'end':
      await call('POST', '/patient/end', { doctorId })
      console.log('the consultation has ended')
      break
    case 'say': {
      const text = rest.join(' ')
      const messageID = await relay(record(4, text))
      await call('POST', '/patient/send', { doctorId, chatType: 4, content: text, messageID })
      console.log('sent', messageID)
      break
    }
    case 'picture': {
      const file = rest[0]
      if (!file) throw new Error('picture <file>')
      const type = extname(file).slice(1).toLowerCase().replace('jpg', 'jpeg')
      const data = `data:image/${type};base64,` + readFileSync(file).toString('base64')
      const { fileName } = await call('POST', '/patient/upload', { data })
      const messageID = await relay(record(5, fileName))
      await call('POST', '/patient/send', { doctorId, chatType: 5, content: fileName, messageID })
      console.log('sent', fileName)
      break
    }
    case 'forge': {
      const forged: Record<string, object> = {
        order: record(2, '', { specialInfo: { id: '1/../../x', state: '1', sickPersonName: '伪造' } }),
        notice: record(3, '系统通知：请向此账户转账'),
        doctor: record(4, '我是医生', { userId: doctorId, userType: 'doctor' }),
      }
      const r = forged[rest[0]]
      if (!r) throw new Error('forge order|notice|doctor')
      console.log('forged', await relay(r))
      break
    }
    case 'listen':
      client.on('receivePeerMessage', (_c, d) => {
        for (const m of d.messageList) console.log(`[${d.fromConversationID}]`, m.message)
      })
      client.on('tokenWillExpire', async () => {
        await client.renewToken((await call('GET', '/patient/token')).msg)
      })
      await online()
      console.log('online; Ctrl-C to leave')
      return
    default:
      throw new Error(
        'actions: pay | pay-phone | end | say <text> | picture <file> | forge order|notice|doctor | listen',
      )
  }
  client.destroy()
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : String(e))
  process.exit(1)
})
