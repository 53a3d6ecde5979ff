// npm start: the local backend over HTTP, on a data folder that outlives the process.

import { existsSync } from 'node:fs'
import { networkInterfaces } from 'node:os'
import { join, resolve } from 'node:path'
import { DB_FILE, createBackend } from './backend'
import { createHttpServer } from './http'
import { readSettings } from './settings'
import { DEMO_PHONE } from './seed/demo'

function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((a) => a && a.family === 'IPv4' && !a.internal)
    .map((a) => a!.address)
}

const settings = readSettings(process.env)
const dataDir = resolve(settings.dataDir)
const isNew = !existsSync(join(dataDir, DB_FILE))
const backend = createBackend({ dataDir, settings: settings.backend })
const server = createHttpServer(backend, {
  log: process.env.LOG_REQUESTS === '0' ? undefined : (line) => console.log(line),
})

server.listen(settings.port, settings.host, () => {
  const address = server.address()
  const port = typeof address === 'object' && address ? address.port : settings.port
  console.log(
    `本地后台已启动（不是生产后台）。数据目录：${dataDir}${isNew ? '（新建，已写入演示数据）' : ''}`,
  )
  console.log(`在浏览器中打开：http://localhost:${port}/`)
  for (const ip of lanAddresses()) console.log(`  同一网络的手机可打开：http://${ip}:${port}/`)
  console.log(`演示医生的手机号：${DEMO_PHONE}。本地后台不发短信：登录验证码会出现在这个日志里。`)
})

function stop() {
  server.close()
  backend.close()
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
