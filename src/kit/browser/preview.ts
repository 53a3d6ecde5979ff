// The picture preview: Vant's image preview over the app, one picture at a time. A tap or a click
// (or the close button, or Escape) closes it; a swipe moves between pictures; a long press (or the
// context menu) lists the page's long-press items in a sheet over the preview.

// The kit loads this module when a picture is first previewed, so that the entry stays small.

import { showImagePreview } from 'vant/es/image-preview'
import 'vant/es/image-preview/style/index'

export interface PreviewOptions {
  urls: string[]
  current?: string | number
  longPressActions?: { itemList: string[] }
}

export interface PreviewHooks {
  root: () => HTMLElement
  /** a long-press item was chosen for the picture at `url` */
  onAction: (item: string, url: string) => void
}

const CLASS = 'app-preview'

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  Object.assign(node.style, style)
  if (text !== undefined) node.textContent = text
  return node
}

/** Where the preview starts: an index, or the address of one of the pictures. */
export function startIndex(urls: string[], current: string | number | undefined): number {
  const i = typeof current === 'number' ? current : current ? Math.max(0, urls.indexOf(current)) : 0
  return Number.isInteger(i) ? Math.min(Math.max(0, i), urls.length - 1) : 0
}

export function openPreview(o: PreviewOptions, hooks: PreviewHooks): () => void {
  const urls = o.urls.filter((u) => typeof u === 'string' && u !== '')
  if (!urls.length) return () => {}
  let index = startIndex(urls, o.current)
  const root = hooks.root()

  let menu: HTMLElement | null = null
  const closeMenu = () => {
    menu?.remove()
    menu = null
  }
  const openMenu = () => {
    const items = o.longPressActions?.itemList ?? []
    const host = root.querySelector<HTMLElement>('.' + CLASS)
    if (!items.length || menu || !host) return
    menu = el('div', {
      position: 'absolute',
      left: '0',
      right: '0',
      bottom: '0',
      zIndex: '10',
      background: '#fff',
      borderRadius: '12px 12px 0 0',
      overflow: 'hidden',
    })
    menu.setAttribute('role', 'menu')
    for (const item of [...items, '取消']) {
      const row = el(
        'div',
        {
          padding: '14px',
          textAlign: 'center',
          fontSize: '16px',
          color: '#323233',
          borderTop: '1px solid #ebedf0',
          cursor: 'pointer',
        },
        item,
      )
      row.setAttribute('role', 'menuitem')
      // the preview must not take a tap on the sheet for a tap on the picture
      const stop = (e: Event) => e.stopPropagation()
      row.addEventListener('touchstart', stop)
      row.addEventListener('touchend', stop)
      row.addEventListener('click', (e) => {
        e.stopPropagation()
        closeMenu()
        if (item !== '取消') hooks.onAction(item, urls[index])
      })
      menu.append(row)
    }
    host.append(menu)
  }

  let preview: { close(): void } | null = null
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') preview?.close()
  }
  // Vant reads taps from touches; a mouse click on the picture closes it as a tap does
  const onClick = (e: MouseEvent) => {
    const host = root.querySelector('.' + CLASS)
    if (!(e instanceof PointerEvent) || e.pointerType !== 'mouse' || e.button !== 0) return
    if (!(e.target instanceof Node) || !host?.contains(e.target) || menu?.contains(e.target)) return
    if (menu) closeMenu()
    else preview?.close()
  }
  const onContextMenu = (e: Event) => {
    if (!(e.target instanceof Node) || !root.querySelector('.' + CLASS)?.contains(e.target)) return
    e.preventDefault()
    openMenu()
  }

  preview = showImagePreview({
    images: urls,
    startPosition: index,
    className: CLASS,
    teleport: root,
    closeable: true,
    // the shell's back button goes back a page; the preview is closed by its own controls
    closeOnPopstate: false,
    // a tap while the sheet is open closes the sheet, not the preview
    beforeClose: () => {
      if (!menu) return true
      closeMenu()
      return false
    },
    onChange: (i: number) => {
      index = i
    },
    onClose: () => {
      closeMenu()
      window.removeEventListener('keydown', onKey)
      root.removeEventListener('contextmenu', onContextMenu)
      root.removeEventListener('click', onClick)
    },
    // Vant passes the preview's own events through; its option type leaves this one out
    ...({ onLongPress: openMenu } as object),
  }) as { close(): void }
  window.addEventListener('keydown', onKey)
  root.addEventListener('contextmenu', onContextMenu)
  root.addEventListener('click', onClick)
  return () => preview?.close()
}
