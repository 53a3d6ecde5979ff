// The picture preview: the pictures full screen over the app, one at a time. A tap closes it; a
// swipe, the arrow keys or the side buttons move between pictures; a long press (or the context
// menu) lists the page's long-press items.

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

export function openPreview(o: PreviewOptions, hooks: PreviewHooks): () => void {
  const urls = o.urls.filter((u) => typeof u === 'string' && u !== '')
  if (!urls.length) return () => {}
  let index = typeof o.current === 'number' ? o.current : o.current ? Math.max(0, urls.indexOf(o.current)) : 0
  index = Math.min(Math.max(0, index), urls.length - 1)

  const overlay = el('div', {
    position: 'fixed',
    inset: '0',
    zIndex: '3000',
    background: '#000',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    userSelect: 'none',
    touchAction: 'none',
  })
  overlay.className = 'app-preview'
  overlay.setAttribute('role', 'dialog')
  const img = el('img', { width: '100%', height: '100%', objectFit: 'contain' })
  img.draggable = false
  const counter = el('div', {
    position: 'absolute',
    top: '16px',
    left: '0',
    right: '0',
    textAlign: 'center',
    color: '#fff',
    fontSize: '14px',
  })
  overlay.append(img, counter)

  const arrow = (text: string, side: 'left' | 'right', step: number) => {
    const b = el('button', {
      position: 'absolute',
      top: '50%',
      [side]: '8px',
      transform: 'translateY(-50%)',
      width: '36px',
      height: '36px',
      border: '0',
      borderRadius: '18px',
      background: 'rgba(255,255,255,.2)',
      color: '#fff',
      fontSize: '20px',
      cursor: 'pointer',
    } as Partial<CSSStyleDeclaration>)
    b.textContent = text
    b.setAttribute('aria-label', step < 0 ? '上一张' : '下一张')
    b.addEventListener('click', (e) => {
      e.stopPropagation()
      go(step)
    })
    return b
  }
  if (urls.length > 1) overlay.append(arrow('‹', 'left', -1), arrow('›', 'right', 1))

  let menu: HTMLElement | null = null
  const closeMenu = () => {
    menu?.remove()
    menu = null
  }
  const openMenu = () => {
    const items = o.longPressActions?.itemList ?? []
    if (!items.length || menu) return
    menu = el('div', {
      position: 'absolute',
      left: '0',
      right: '0',
      bottom: '0',
      background: '#fff',
      borderRadius: '12px 12px 0 0',
      overflow: 'hidden',
    })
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
      row.addEventListener('click', (e) => {
        e.stopPropagation()
        closeMenu()
        if (item !== '取消') hooks.onAction(item, urls[index])
      })
      menu.append(row)
    }
    overlay.append(menu)
  }

  const show = () => {
    img.src = urls[index]
    counter.textContent = urls.length > 1 ? `${index + 1}/${urls.length}` : ''
  }
  const go = (step: number) => {
    index = Math.min(Math.max(0, index + step), urls.length - 1)
    show()
  }
  const close = () => {
    overlay.remove()
    window.removeEventListener('keydown', onKey)
  }
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') close()
    else if (e.key === 'ArrowLeft') go(-1)
    else if (e.key === 'ArrowRight') go(1)
  }

  let startX = 0
  let moved = false
  let pressTimer: ReturnType<typeof setTimeout> | undefined
  let pressed = false
  overlay.addEventListener('pointerdown', (e) => {
    if (menu) return
    startX = e.clientX
    moved = false
    pressed = false
    pressTimer = setTimeout(() => {
      pressed = true
      openMenu()
    }, 600)
  })
  overlay.addEventListener('pointermove', (e) => {
    if (Math.abs(e.clientX - startX) > 10) {
      moved = true
      clearTimeout(pressTimer)
    }
  })
  overlay.addEventListener('pointerup', (e) => {
    clearTimeout(pressTimer)
    if (menu || pressed) return
    const dx = e.clientX - startX
    if (moved && Math.abs(dx) > 40) go(dx < 0 ? 1 : -1)
    else if (!moved) close()
  })
  overlay.addEventListener('contextmenu', (e) => {
    e.preventDefault()
    openMenu()
  })
  window.addEventListener('keydown', onKey)

  show()
  hooks.root().append(overlay)
  return close
}
