// The areas of the backend, in the order their routes are registered. A new area is a module
// of its own and one line here.

import type { Area } from '../core/area'
import { accountArea } from './account'
import { adviceArea } from './advice'
import { agreementListArea } from './agreementList'
import { agreementsArea } from './agreements'
import { announcementsArea } from './announcements'
import { appArea } from './app'
import { catalogueArea } from './catalogue'
import { certificationArea } from './certification'
import { chatArea } from './chat'
import { clinicsArea } from './clinics'
import { complaintsArea } from './complaints'
import { dictArea } from './dict'
import { draftsArea } from './drafts'
import { drugsArea } from './drugs'
import { filesArea } from './files'
import { homeArea } from './home'
import { invitationsArea } from './invitations'
import { patientsArea } from './patients'
import { patientArea } from './patient'
import { practiceArea } from './practice'
import { ordersArea } from './orders'
import { paymentArea } from './payment'
import { prescriptionsArea } from './prescriptions'
import { profileArea } from './profile'
import { templatesArea } from './templates'
import { walletArea } from './wallet'
import { videoArea } from './video'
import { webArea } from './web'

/**
 * Calls each area's factory afresh, so two calls give two separate sets of area objects. A factory
 * such as drugsArea or filesArea only builds an object with a name, a routes function and, for
 * some, a hooks function; no route exists until routes(r, s) is called with a router and the
 * services.
 */
export function allAreas(): Area[] {
  // An imported factory that has no entry here is never called by this function, so its area is
  // not in the result. Note that patientsArea and patientArea come from two different modules.
  return [
    accountArea(),
    appArea(),
    homeArea(),
    dictArea(),
    filesArea(),
    catalogueArea(),
    drugsArea(),
    prescriptionsArea(),
    draftsArea(),
    templatesArea(),
    agreementsArea(),
    certificationArea(),
    practiceArea(),
    clinicsArea(),
    agreementListArea(),
    adviceArea(),
    profileArea(),
    invitationsArea(),
    complaintsArea(),
    patientsArea(),
    announcementsArea(),
    chatArea(),
    patientArea(),
    walletArea(),
    videoArea(),
    ordersArea(),
    paymentArea(),
    webArea(),
  ]
}
