/*
 * Checks which parts of a log line are masked and which stay readable. The table calls sanitizeLog
 * on single lines, and the last test sends lines through sanitizingLog, which hands its result to
 * the function it was given.
 */
import { describe, expect, it } from 'vitest'
import { SMS_LINE, sanitizeLog, sanitizingLog } from '../core/log'

describe('a log line', () => {
  // A mobile number keeps its first three and last four digits, and loses its country prefix.
  // Identity numbers get a fixed run of eleven stars, so the 15-digit one comes out 18 characters
  // long.
  it.each([
    ['GET /api/sms/getCode/13800138000 200 3ms', 'GET /api/sms/getCode/138****8000 200 3ms'],
    ['+8613912345678 and 8613912345678', '139****5678 and 139****5678'],
    ['id 11010519491231002X, old 110105491231002', 'id 110***********002X, old 110***********1002'],
    ['Authorization: Bearer abc.def', 'Authorization: Bearer ***'],
    // bank cards of 16 to 19 digits, in one run or in groups; an 18-digit one as identity numbers are
    ['card 6222021234567123454, 6225881234123452, 62226012341234568', 'card ****3454, ****3452, ****4568'],
    [
      '{"cardNumber":"6225 8812 3412 3452"} and 6222-0212-3456-7123-454',
      '{"cardNumber":"****3452"} and ****3454',
    ],
    ['card 622202123456712345', 'card 622***********2345'],
    ['GET /x?token=abc&code=123456&pageNum=1', 'GET /x?token=***&code=***&pageNum=1'],
    ['验证码：654321', '验证码：******'],
    ['GET /api/x/Zm9vYmFyYmF6cXV4MTIzNDU2Nzg5MGFiY2Rl 200', 'GET /api/x/*** 200'],
    // words, order numbers and times stay readable
    [
      'GET /api/doctor/registration/delDoctorPatientSetting/12 200 14ms',
      'GET /api/doctor/registration/delDoctorPatientSetting/12 200 14ms',
    ],
  ])('%s is written as %s', (line, written) => {
    expect(sanitizeLog(line)).toBe(written)
  })

  it('keeps the SMS stand-in whole, and only it', () => {
    const out: string[] = []
    const log = sanitizingLog((l) => out.push(l))
    // A line with the SMS_LINE prefix keeps both phone number and code; the same content without
    // it, below, has both masked.
    log(`${SMS_LINE} 发往 13800138000 的验证码：123456（5 分钟内有效）`)
    log(`[错误] 13800138000 验证码：123456`)
    expect(out).toEqual([
      `${SMS_LINE} 发往 13800138000 的验证码：123456（5 分钟内有效）`,
      '[错误] 138****8000 验证码：******',
    ])
  })
})
