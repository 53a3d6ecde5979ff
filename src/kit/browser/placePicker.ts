// The map's place picker in a browser: a sheet over the app with a search field and the offline
// places, nearest first; a typed address that no place matches can be taken as it stands, at the
// position the browser gave. Leaving the sheet rejects, as a phone's picker does.

import { distance, distanceText, findPlaces, type Place } from './places'

/**
 * The root is a function so that the container is looked up when the sheet opens. Without a near
 * position the list shows plain addresses, and a typed address cannot be taken.
 */
export interface PlacePickerOptions {
  root: () => HTMLElement
  near?: { latitude: number; longitude: number }
}

/**
 * Text is set as textContent, so an address typed by the person is shown literally and not parsed
 * as markup.
 */
function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string) {
  const node = document.createElement(tag)
  node.className = className
  if (text !== undefined) node.textContent = text
  return node
}

const STYLE = `
.app-place { position: absolute; inset: 0; z-index: 2500; display: flex; flex-direction: column;
  justify-content: flex-end; background: rgba(0,0,0,.5); font-size: 14px; }
.app-place__sheet { display: flex; flex-direction: column; max-height: 75%; background: #fff;
  border-radius: 16px 16px 0 0; }
.app-place__title { padding: 14px; text-align: center; font-weight: 600; font-size: 16px; }
.app-place__search { margin: 0 14px 8px; padding: 8px 12px; border: 1px solid #e5e5e5;
  border-radius: 18px; font-size: 14px; outline: none; }
.app-place__list { flex: 1; overflow-y: auto; margin: 0; padding: 0; list-style: none; }
.app-place__item { display: flex; flex-direction: column; gap: 2px; width: 100%; padding: 10px 14px;
  border: 0; border-bottom: 1px solid #f2f2f2; background: none; text-align: left; font-size: 14px; cursor: pointer; }
.app-place__item small { color: #888; font-size: 12px; }
.app-place__cancel { margin: 8px 14px 14px; padding: 10px; border: 0; border-radius: 20px;
  background: #f2f3f5; font-size: 14px; cursor: pointer; }
`

export function openPlacePicker(o: PlacePickerOptions): Promise<Place> {
  return new Promise((resolve, reject) => {
    const root = o.root()
    const overlay = el('div', 'app-place')
    overlay.setAttribute('role', 'dialog')
    overlay.setAttribute('aria-label', '选择位置')
    // The style element lives inside the overlay, so removing the overlay takes its rules away
    // too.
    const style = el('style', '', STYLE)
    const sheet = el('div', 'app-place__sheet')
    const search = el('input', 'app-place__search')
    search.placeholder = '搜索地点或输入地址'
    const list = el('ul', 'app-place__list')
    const cancel = el('button', 'app-place__cancel', '取消')
    sheet.append(el('div', 'app-place__title', '选择位置'), search, list, cancel)
    overlay.append(style, sheet)

    const close = () => overlay.remove()
    const pick = (place: Place) => {
      close()
      resolve(place)
    }
    // Cancelling rejects instead of resolving with an empty value, so callers have to handle the
    // rejection.
    const leave = () => {
      close()
      reject(new Error('chooseLocation:fail cancel'))
    }
    const item = (title: string, note: string, place: Place) => {
      const li = el('li', '')
      const button = el('button', 'app-place__item')
      button.type = 'button'
      button.append(el('span', '', title), el('small', '', note))
      button.addEventListener('click', () => pick(place))
      li.append(button)
      return li
    }
    const render = () => {
      // Only the first 100 characters count, and a field of spaces is treated like an empty one.
      const text = search.value.trim().slice(0, 100)
      const found = findPlaces(text, o.near)
      // The list is rebuilt on every input, so the typed entry has to be put in after this step or
      // it would be wiped out.
      list.replaceChildren(
        ...found.map((p) =>
          item(p.name, o.near ? `${distanceText(distance(o.near, p))} · ${p.address}` : p.address, p),
        ),
      )
      // Only an exact address match hides the typed entry. If a listed place has the address "1
      // Main Street", typing "1 Main" still offers the typed text, while the full address does
      // not. The entry takes the near position's coordinates, so it needs one.
      if (text && o.near && !found.some((p) => p.address === text)) {
        const typed = { name: text, address: text, latitude: o.near.latitude, longitude: o.near.longitude }
        list.prepend(item(`使用“${text}”`, '以当前位置作为坐标', typed))
      }
    }
    search.addEventListener('input', render)
    cancel.addEventListener('click', leave)
    // Clicks inside the sheet bubble up to here as well; comparing the target lets only those on
    // the dimmed area around it leave.
    overlay.addEventListener('click', (e) => {
      if (e.target === overlay) leave()
    })
    // Fills the list for the empty search before the sheet appears. Focus comes last because an
    // element outside the document cannot take it.
    render()
    root.append(overlay)
    search.focus()
  })
}
