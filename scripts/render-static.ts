// Draws the app's pictures under src/static as PNG files, from the SVG below, in chromium.
// Run once after changing a drawing: npx tsx scripts/render-static.ts
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { launchChromium } from '../e2e/browser'
import { tabBar, themeColor } from '../src/app/pages'

/**
 * Both tab colours come from the app's own page settings, so changing them there means running
 * this script again before the PNG files match.
 */
const GREY = tabBar.color
const BLUE = themeColor
const OUT = join(import.meta.dirname, '..', 'src', 'static')

/**
 * Widths are in units of the 48-unit icon grid, which is drawn at 81 pixels: 3.4 units come out
 * about 5.7 pixels wide.
 */
const stroke = (c: string) =>
  `fill="none" stroke="${c}" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round"`

// Tab icons: a grey outline when the tab is not selected, a filled blue shape when it is.
const house = (c: string, filled: boolean) =>
  filled
    ? `<path d="M24 6 L43 21.5 a1.6 1.6 0 0 1 -1 2.8 H38 V40 a3 3 0 0 1 -3 3 H13 a3 3 0 0 1 -3 -3 V24.3 H6 a1.6 1.6 0 0 1 -1 -2.8 Z" fill="${c}"/>
       <rect x="20" y="30" width="8" height="13" rx="1.5" fill="#fff"/>`
    : `<path d="M6 22 L24 7 L42 22" ${stroke(c)}/>
       <path d="M11 19 V39.5 a2.5 2.5 0 0 0 2.5 2.5 H34.5 a2.5 2.5 0 0 0 2.5 -2.5 V19" ${stroke(c)}/>
       <path d="M20 42 V31 h8 V42" ${stroke(c)}/>`

/**
 * A closed outline, so the same path serves both states: filled when selected, stroked when not.
 */
const bubble =
  'M10 8 H38 a4 4 0 0 1 4 4 V30 a4 4 0 0 1 -4 4 H21 L13 41 V34 H10 a4 4 0 0 1 -4 -4 V12 a4 4 0 0 1 4 -4 Z'
/**
 * The dots sit 7 units apart around the middle of the grid, x = 24. On the filled bubble they must
 * be white, since in the bubble's own colour they would vanish.
 */
const dots = (c: string) =>
  [17, 24, 31].map((x) => `<circle cx="${x}" cy="21" r="2.4" fill="${c}"/>`).join('')
const chat = (c: string, filled: boolean) =>
  filled ? `<path d="${bubble}" fill="${c}"/>${dots('#fff')}` : `<path d="${bubble}" ${stroke(c)}/>${dots(c)}`

const person = (c: string, filled: boolean) =>
  filled
    ? `<circle cx="24" cy="15" r="9" fill="${c}"/><path d="M7 42 c0 -10 7.5 -16 17 -16 s17 6 17 16 a1.5 1.5 0 0 1 -1.5 1.5 H8.5 A1.5 1.5 0 0 1 7 42 Z" fill="${c}"/>`
    : `<circle cx="24" cy="15" r="8" ${stroke(c)}/><path d="M8 42 c0 -9 7 -15 16 -15 s16 6 16 15 Z" ${stroke(c)}/>`

/**
 * Bodies are drawn on a 48 by 48 grid and scaled up; whatever lies outside 0 to 48 is cut off.
 */
const icon = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="81" height="81" viewBox="0 0 48 48">${body}</svg>`

// Default pictures, 240 × 240, that read well both square and cut to a circle.
const silhouette = (c: string) =>
  `<circle cx="120" cy="98" r="44" fill="${c}"/><path d="M38 240 c0 -56 36 -92 82 -92 s82 36 82 92 Z" fill="${c}"/>`
/**
 * The background fills the whole square before the body is painted over it, so these pictures have
 * no transparent corners.
 */
const avatar = (bg: string, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240"><rect width="240" height="240" fill="${bg}"/>${body}</svg>`

const doctor = avatar(
  '#e8f3ff',
  `${silhouette(BLUE)}
   <path d="M120 150 L96 152 L120 200 L144 152 Z" fill="#fff"/>
   <rect x="146" y="182" width="26" height="8" rx="2" fill="#fff"/><rect x="155" y="173" width="8" height="26" rx="2" fill="#fff"/>`,
)
const male = avatar(
  '#dfeafd',
  `${silhouette('#6b9cf0')}<path d="M76 92 c0 -34 20 -50 44 -50 s44 16 44 50 c-10 -16 -26 -22 -44 -22 s-34 6 -44 22 Z" fill="#3f6fc4"/>`,
)
/**
 * SVG paints in document order: the long hair comes before the silhouette to lie behind it, the
 * fringe after it to lie on the forehead.
 */
const female = avatar(
  '#fde8ef',
  `<path d="M70 100 c0 -40 22 -58 50 -58 s50 18 50 58 v58 h-100 Z" fill="#b94f75"/>${silhouette('#ec7fa3')}
   <path d="M78 96 c4 -30 22 -44 42 -44 s38 14 42 44 c-12 -14 -26 -20 -42 -20 s-30 6 -42 20 Z" fill="#b94f75"/>`,
)
const inboxUser = avatar('#eeeeee', silhouette('#bdbdbd'))
/**
 * The second blue bar squares off the header's lower corners, which the first one rounds. The text
 * lines alternate in width: 100, 70, 100, 70.
 */
const prescription = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
  <rect width="240" height="240" fill="#f3f6fa"/>
  <rect x="50" y="30" width="140" height="180" rx="10" fill="#fff" stroke="#d6dde6" stroke-width="3"/>
  <rect x="50" y="30" width="140" height="34" rx="10" fill="${BLUE}"/><rect x="50" y="52" width="140" height="12" fill="${BLUE}"/>
  ${[88, 110, 132, 154].map((y, i) => `<rect x="70" y="${y}" width="${i % 2 ? 70 : 100}" height="8" rx="4" fill="#dfe4ea"/>`).join('')}
  <path d="M150 196 c-2 -30 14 -48 40 -52 c2 28 -14 48 -40 52 Z" fill="#52b06a"/>
  <path d="M150 196 c8 -14 18 -26 32 -42" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round"/>
</svg>`

/**
 * Maps each output path to its SVG source. A path assigned twice keeps only the later drawing.
 */
const pictures: Record<string, string> = {}
tabBar.list.forEach((tab, i) => {
  // Drawings are matched to tabs by position, so reordering the tab list needs the same change
  // here. A fourth tab would find no drawing and throw on the next line.
  const draw = [house, chat, person][i]
  pictures[tab.icon] = icon(draw(GREY, false))
  pictures[tab.selectedIcon] = icon(draw(BLUE, true))
})
Object.assign(pictures, {
  'static/img/doctor-avatar.png': doctor,
  'static/img/patient-male.png': male,
  'static/img/patient-female.png': female,
  'static/img/prescription.png': prescription,
  'static/img/inbox-user.png': inboxUser,
})

// Home-tab counters and tiles: a rounded square in the area's colour with one character on it.
const badge = (bg: string, glyph: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
    <rect x="4" y="4" width="88" height="88" rx="24" fill="${bg}"/>
    <text x="48" y="64" text-anchor="middle" font-size="46" font-weight="700" fill="#fff"
      font-family="'WenQuanYi Micro Hei','Noto Sans CJK SC',sans-serif">${glyph}</text>
  </svg>`
// The characters are drawn as text, so their shape depends on the fonts installed on the machine
// that runs this.
Object.assign(pictures, {
  'static/icon/root-number.png': badge('#5b8ff9', '方'),
  'static/icon/icon_patient.png': badge('#36b37e', '患'),
  'static/icon/number-of-services.png': badge('#f6a532', '服'),
  'static/icon/img_1.png': badge('#36b37e', '患'),
  'static/icon/img_2.png': badge('#409eff', '开'),
  'static/icon/img_3.png': badge('#7b6cf6', '模'),
  'static/icon/img_4.png': badge('#5b8ff9', '稿'),
  'static/icon/img_5.png': badge('#e8684a', '协'),
  'static/icon/img_6.png': badge('#f6a532', '告'),
  'static/icon/b-jigou.png': badge('#2fb8c4', '诊'),
  'static/icon/img_8.png': badge('#ff7a9c', '视'),
  'static/icon/icon_scdd.png': badge('#52b06a', '商'),
})

const browser = await launchChromium()
try {
  // At a scale of 1 one SVG unit of width is one image pixel: an 81-wide icon gives an 81-pixel
  // PNG, where 2 would give 162.
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  for (const [name, svg] of Object.entries(pictures)) {
    // Each picture replaces the previous page content, so the locator below finds a single svg
    // element.
    await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`)
    // OUT already ends in static, so the prefix is dropped: static/img/inbox-user.png goes to
    // img/inbox-user.png under OUT.
    const file = join(OUT, name.replace(/^static\//, ''))
    mkdirSync(dirname(file), { recursive: true })
    // Without omitBackground the browser's white page would fill the area around the tab icons and
    // the badges' rounded corners.
    await page.locator('svg').screenshot({ path: file, omitBackground: true })
    console.log('wrote', file)
  }
} finally {
  // Runs after a failed drawing too, so no browser process is left behind; pictures already
  // written stay on disk.
  await browser.close()
}
