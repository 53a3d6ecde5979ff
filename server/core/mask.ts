// What may stand in a log line. Mobile numbers, ID numbers and codes travel in paths and values
// ("/sms/getCode/13800138000"); a log line shows them masked, keeping the last two characters so
// an operator can still tell requests apart.

// runs of six digits and more (codes, mobile numbers, ID numbers with their final X)
const SECRET_RUN = /\d{6,}[\dXx]?/g

export function masked(text: string): string {
  return text.replace(SECRET_RUN, (run) => '*'.repeat(run.length - 2) + run.slice(-2))
}
