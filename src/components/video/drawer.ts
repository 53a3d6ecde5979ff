// Draws JPEG frames on a canvas as they come; a picture still decoding is not overtaken: a
// frame that arrives meanwhile is skipped, the one after it drawn.
export function frameDrawer(canvas: () => HTMLCanvasElement | null | undefined) {
  let drawing = false
  return {
    draw(jpeg: string) {
      if (drawing) return
      drawing = true
      const img = new Image()
      img.onload = () => {
        drawing = false
        const c = canvas()
        const ctx = c?.getContext('2d')
        if (!c || !ctx) return
        if (c.width !== img.width || c.height !== img.height) {
          c.width = img.width
          c.height = img.height
        }
        ctx.drawImage(img, 0, 0)
      }
      img.onerror = () => {
        drawing = false
      }
      img.src = jpeg
    },
    clear() {
      const c = canvas()
      c?.getContext('2d')?.clearRect(0, 0, c.width, c.height)
    },
  }
}
