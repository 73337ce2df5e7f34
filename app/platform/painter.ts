/**
 * The painter's drawing context. Drawing is recorded and put on the canvas by `draw`, as the
 * phone's canvas context does: that lets `drawImage` take a plain image path (loaded when the
 * drawing is flushed), and keeps everything drawn in canvas units whatever the pixel density.
 */
import { loadImage } from './media'

type ImageSource = string | CanvasImageSource

/** The context every poster and share card is drawn with (a subset of the 2D canvas API). */
export interface PainterContext {
  fillStyle: string
  strokeStyle: string
  lineWidth: number
  font: string
  textAlign: CanvasTextAlign
  textBaseline: CanvasTextBaseline
  globalAlpha: number
  lineCap: CanvasLineCap
  lineJoin: CanvasLineJoin
  setFillStyle(color: string): void
  setStrokeStyle(color: string): void
  setLineWidth(width: number): void
  /** px; keeps the rest of the font */
  setFontSize(size: number): void
  setGlobalAlpha(alpha: number): void
  setTextAlign(align: CanvasTextAlign): void
  save(): void
  restore(): void
  beginPath(): void
  closePath(): void
  moveTo(x: number, y: number): void
  lineTo(x: number, y: number): void
  arc(x: number, y: number, radius: number, start: number, end: number, counterclockwise?: boolean): void
  arcTo(x1: number, y1: number, x2: number, y2: number, radius: number): void
  rect(x: number, y: number, w: number, h: number): void
  quadraticCurveTo(cpx: number, cpy: number, x: number, y: number): void
  bezierCurveTo(cp1x: number, cp1y: number, cp2x: number, cp2y: number, x: number, y: number): void
  fill(): void
  stroke(): void
  clip(): void
  clearRect(x: number, y: number, w: number, h: number): void
  fillRect(x: number, y: number, w: number, h: number): void
  strokeRect(x: number, y: number, w: number, h: number): void
  fillText(text: string, x: number, y: number, maxWidth?: number): void
  strokeText(text: string, x: number, y: number, maxWidth?: number): void
  translate(x: number, y: number): void
  rotate(angle: number): void
  scale(x: number, y: number): void
  /** a path (loaded when drawn) or a loaded image, then 4 or 8 numbers as on a canvas */
  drawImage(source: ImageSource, ...numbers: number[]): void
  /** the width of `text` in the current font, in canvas units */
  measureText(text: string): { width: number }
  /**
   * Puts what was recorded since the last flush on the canvas, then calls `callback`.
   * `reserve` true keeps what the canvas shows; false clears it first.
   */
  draw(reserve?: boolean, callback?: () => void): void
}

type Op = { set: string; value: unknown } | { call: string; args: unknown[] }

const PROPS = ['fillStyle', 'strokeStyle', 'lineWidth', 'font', 'textAlign', 'textBaseline', 'globalAlpha', 'lineCap', 'lineJoin'] as const

const CALLS = [
  'save', 'restore', 'beginPath', 'closePath', 'moveTo', 'lineTo', 'arc', 'arcTo', 'rect', 'quadraticCurveTo',
  'bezierCurveTo', 'fill', 'stroke', 'clip', 'clearRect', 'fillRect', 'strokeRect', 'fillText', 'strokeText',
  'translate', 'rotate', 'scale', 'drawImage',
] as const

const fontSizeOf = (font: string) => Number(/(\d+(?:\.\d+)?)px/.exec(font)?.[1] ?? 10)

/** A width guess where no canvas can measure: full-width characters are square, others half. */
function estimateWidth(text: string, font: string): number {
  const size = fontSizeOf(font)
  let width = 0
  for (const ch of text) width += /[\u1100-\uffff]/.test(ch) ? size : size * 0.55
  return width
}

/**
 * A recording context for `canvas`, whose backing store holds `ratio` pixels per canvas unit.
 * Without a usable canvas (no 2D support), drawing is dropped and `draw` still calls back.
 */
export function createPainterContext(canvas: HTMLCanvasElement | null, ratio = 1): PainterContext {
  let ops: Op[] = []
  let flushing: Promise<void> = Promise.resolve()
  let real: CanvasRenderingContext2D | null | undefined
  const target = () => {
    if (real === undefined) {
      try {
        real = canvas?.getContext('2d') ?? null
      } catch {
        real = null
      }
    }
    return real
  }
  const state: Record<string, unknown> = {
    fillStyle: '#000000', strokeStyle: '#000000', lineWidth: 1, font: '10px sans-serif', textAlign: 'start',
    textBaseline: 'alphabetic', globalAlpha: 1, lineCap: 'butt', lineJoin: 'miter',
  }

  const ctx = {} as PainterContext
  const set = (prop: string, value: unknown) => {
    state[prop] = value
    ops.push({ set: prop, value })
  }
  for (const prop of PROPS) {
    Object.defineProperty(ctx, prop, { get: () => state[prop], set: (value) => set(prop, value), enumerable: true })
  }
  for (const name of CALLS) {
    Object.defineProperty(ctx, name, { value: (...args: unknown[]) => ops.push({ call: name, args }), enumerable: true })
  }

  Object.assign(ctx, {
    setFillStyle: (color: string) => set('fillStyle', color),
    setStrokeStyle: (color: string) => set('strokeStyle', color),
    setLineWidth: (width: number) => set('lineWidth', width),
    setFontSize: (size: number) => set('font', String(state.font).replace(/\d+(?:\.\d+)?px/, `${size}px`)),
    setGlobalAlpha: (alpha: number) => set('globalAlpha', alpha),
    setTextAlign: (align: CanvasTextAlign) => set('textAlign', align),

    measureText(text: string) {
      const measurer = target()
      if (!measurer) return { width: estimateWidth(String(text), String(state.font)) }
      measurer.save()
      measurer.font = String(state.font)
      const width = measurer.measureText(String(text)).width
      measurer.restore()
      return { width }
    },

    draw(reserve = false, callback?: () => void) {
      const batch = ops
      ops = []
      flushing = flushing.then(() => replay(batch, reserve)).then(
        () => callback?.(),
        (err) => {
          console.error('canvas drawing failed', err)
          callback?.()
        },
      )
    },
  })

  async function replay(batch: Op[], reserve: boolean) {
    const out = target()
    if (!out || !canvas) return
    const paths = [...new Set(batch.flatMap((op) => ('call' in op && op.call === 'drawImage' && typeof op.args[0] === 'string' ? [op.args[0]] : [])))]
    const images = new Map<string, HTMLImageElement>()
    await Promise.all(
      paths.map((path) =>
        loadImage(path).then(
          (img) => images.set(path, img),
          () => console.error('canvas image did not load', path.slice(0, 200)),
        ),
      ),
    )
    out.setTransform(1, 0, 0, 1, 0, 0)
    if (!reserve) out.clearRect(0, 0, canvas.width, canvas.height)
    out.save()
    out.setTransform(ratio, 0, 0, ratio, 0, 0)
    let depth = 0
    const anyOut = out as Record<string, any>
    for (const op of batch) {
      if ('set' in op) {
        anyOut[op.set] = op.value
        continue
      }
      let args = op.args
      if (op.call === 'drawImage') {
        const source = typeof args[0] === 'string' ? images.get(args[0]) : args[0]
        if (!source) continue
        args = [source, ...args.slice(1)]
      }
      if (op.call === 'save') depth += 1
      if (op.call === 'restore') {
        if (depth === 0) continue
        depth -= 1
      }
      anyOut[op.call](...args)
    }
    // a drawing that saved more than it restored must not leak its clip into the next one
    for (; depth > 0; depth--) out.restore()
    out.restore()
  }

  return ctx
}
