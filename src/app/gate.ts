// The certification gate as a page meets it; the rule itself is the table in src/domain.

import type { Kit } from '../kit/types'
import { gateOf, NEEDS_CERTIFICATION } from '../domain/account/certification'

/**
 * Answers whether the doctor may go on; otherwise the prompt to get certified opens (no
 * certification yet) or the toast says that certification is needed (under review, rejected).
 */
export function throughGate(page: { kit: Kit }, status: unknown, openPrompt: () => void): boolean {
  const gate = gateOf(status)
  if (gate === 'prompt') openPrompt()
  else if (gate === 'refuse') page.kit.ui.toast({ title: NEEDS_CERTIFICATION, icon: 'none' })
  return gate === 'pass'
}
