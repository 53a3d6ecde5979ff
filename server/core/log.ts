// Log lines are read by whoever runs the server and are kept for long: they carry nothing that
// signs somebody in or names a person. Every line the server writes passes through `sanitizeLog`,
// except the lines that stand in for the SMS gateway, which exist to show the number and its code.

/** the mark of a line that stands in for a text message */
export const SMS_LINE = '[短信]'

// a resident identity number: 17 digits and a digit or X (older ones: 15 digits)
const ID_NUMBER = /(?<![0-9A-Za-z])(\d{3})(?:\d{11}|\d{8})(\d{3}[\dXx])(?![0-9A-Za-z])/g
// a mainland mobile number, with or without the country code
const MOBILE = /(?<!\d)(?:\+?86)?(1[3-9]\d)\d{4}(\d{4})(?!\d)/g
// a bank-card number, 16 to 19 digits in one run or in groups of four: only its last four stay
const CARD_RUN = /(?<![0-9A-Za-z])\d{12,15}(\d{4})(?![0-9A-Za-z])/g
const CARD_GROUPS = /(?<![0-9A-Za-z])\d{4}(?:[ -]\d{4}){2,3}[ -]?(\d{0,3})(?![0-9A-Za-z])/g
const BEARER = /\b(Bearer\s+)\S+/gi
// key=value pairs (a query, a form) whose value is a secret or a person's
const SECRET_PAIR = /\b(token|code|smsCode|password|username|idCard|idNumber|phone|mobile)=[^&\s]*/gi
const CODE_AFTER_WORD = /(验证码\D{0,3})\d{4,8}/g
// a sign-in token, a sealed number or a random file name: a long run of letters and digits
const LONG_RUN = /[A-Za-z0-9+_-]{24,}={0,2}/g

export function sanitizeLog(line: string): string {
  return line
    .replace(BEARER, '$1***')
    .replace(SECRET_PAIR, '$1=***')
    .replace(CODE_AFTER_WORD, '$1******')
    .replace(ID_NUMBER, '$1***********$2')
    .replace(CARD_RUN, '****$1')
    .replace(CARD_GROUPS, (run) => '****' + run.replace(/\D/g, '').slice(-4))
    .replace(MOBILE, '$1****$2')
    .replace(LONG_RUN, (run) => (/\d/.test(run) && /[A-Za-z]/.test(run) ? '***' : run))
}

/** A log that sanitises every line but the SMS stand-in's. */
export function sanitizingLog(sink: (line: string) => void): (line: string) => void {
  return (line) => sink(line.startsWith(SMS_LINE) ? line : sanitizeLog(line))
}
