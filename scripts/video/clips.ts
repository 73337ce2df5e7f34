/**
 * Draws the catalogue's short clips on a canvas and records them with Chromium's MediaRecorder
 * (WebM, VP8), with a cover picture of each from the same drawing, and the still covers of the
 * videos that have no clip of their own and of the series. Run with
 * `npx tsx scripts/video/clips.ts` (`--covers` draws the still covers only); the files land in
 * server/assets/videos/.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { execSync } from 'node:child_process'
import { chromium } from '@playwright/test'

/** One clip: its file name, the stroke drawn, and the caption. */
export interface ClipSpec {
  /**
   * Base name of the written files, so it must be unique across CLIPS and COVERS: a still cover
   * with a clip's name would overwrite that clip's .jpg.
   */
  name: string
  /**
   * Chooses how drawFrame moves the arms. 'gear' and 'stretch' have no branch of their own and
   * share the last one, where two arms swing as mirror images.
   */
  stroke: 'breaststroke' | 'freestyle' | 'backstroke' | 'butterfly' | 'gear' | 'stretch'
  /**
   * drawFrame returns before painting the dark band when this is empty. For a seeded video it must
   * equal the title exactly, which clips.test.ts checks.
   */
  caption: string
  /** Background colour of the water. */
  water: string
}

/**
 * Each entry gives a .webm and a .jpg. Recording runs in real time, one clip after another, so
 * eight clips of 3 seconds take at least 24 seconds.
 */
export const CLIPS: ClipSpec[] = [
  { name: 'breast-kick', stroke: 'breaststroke', caption: '蛙泳腿：收、翻、蹬、夹', water: '#2bb3c0' },
  { name: 'breast-full', stroke: 'breaststroke', caption: '蛙泳完整配合', water: '#1f9fb0' },
  { name: 'free-kick', stroke: 'freestyle', caption: '自由泳打腿', water: '#3aa0d8' },
  { name: 'free-breath', stroke: 'freestyle', caption: '自由泳换气', water: '#2f8fcf' },
  { name: 'back-arm', stroke: 'backstroke', caption: '仰泳划手', water: '#3cc0a8' },
  { name: 'fly-kick', stroke: 'butterfly', caption: '蝶泳腿：海豚式打腿', water: '#4a8fe0' },
  { name: 'gear-goggles', stroke: 'gear', caption: '泳镜的佩戴与防雾', water: '#56b6c2' },
  { name: 'stretch', stroke: 'stretch', caption: '泳后拉伸三分钟', water: '#6fc3b8' },
]

/**
 * Covers without a clip: each video whose clip is another's (or that plays on the outside
 * platform) gets its own caption, and a series cover has none, since the series page writes its
 * description over it.
 */
export const COVERS: ClipSpec[] = [
  { name: 'breast-turn', stroke: 'breaststroke', caption: '蛙泳出发与转身', water: '#1a93a6' },
  { name: 'free-arm', stroke: 'freestyle', caption: '自由泳移臂与入水', water: '#3399d0' },
  { name: 'short-breast-glide', stroke: 'breaststroke', caption: '一次蹬腿滑多远？', water: '#2bb3c0' },
  { name: 'short-free-breath', stroke: 'freestyle', caption: '换气总呛水？试试这样', water: '#2f8fcf' },
  { name: 'short-fly-dolphin', stroke: 'butterfly', caption: '海豚腿的节奏', water: '#4a8fe0' },
  { name: 'short-vlog', stroke: 'freestyle', caption: '清晨六点的泳池', water: '#5aa9c8' },
  { name: 'series-before-after', stroke: 'stretch', caption: '', water: '#6fc3b8' },
  { name: 'series-gear', stroke: 'gear', caption: '', water: '#56b6c2' },
  { name: 'series-breaststroke', stroke: 'breaststroke', caption: '', water: '#2bb3c0' },
  { name: 'series-freestyle', stroke: 'freestyle', caption: '', water: '#3aa0d8' },
  { name: 'series-backstroke', stroke: 'backstroke', caption: '', water: '#3cc0a8' },
  { name: 'series-butterfly', stroke: 'butterfly', caption: '', water: '#4a8fe0' },
]

/**
 * drawFrame scales some positions by the canvas size but fixes others in pixels: ripples start at
 * 30 to 230 down and the caption band is 44 high, which suits a height of 270.
 */
const WIDTH = 480
const HEIGHT = 270
/**
 * Measured by the page's clock, not by counting frames. The swimmer moves 60 pixels a second over
 * a span of half the width, 240 pixels, so 3 seconds cover 180; from 4 seconds on it would jump
 * back to the start within a clip.
 */
const SECONDS = 3

/** Runs in the page: draws one frame of a swimmer at time t (seconds). */
function pageScript() {
  // Kept as text because it runs in the browser, so nothing here is type-checked, and a backtick
  // or a dollar sign with a brace would be read by this template. drawFrame depends only on its
  // arguments, so the same t gives the same picture; covers use t = 0.4, where the swimmer stands
  // at 144 + 24 = 168. recordClip takes its cover before recording starts, then redraws until the
  // time is up. It waits for onstop because the recorder delivers its last data before that event;
  // building the blob earlier could lose the end of the clip.
  return `
  window.drawFrame = (ctx, spec, t, w, h) => {
    ctx.fillStyle = spec.water
    ctx.fillRect(0, 0, w, h)
    // lane ropes
    for (let i = 1; i < 4; i++) {
      const y = (h / 4) * i
      for (let x = ((t * 40) % 24) - 24; x < w; x += 24) {
        ctx.fillStyle = i % 2 ? '#ff8a3d' : '#ffffff'
        ctx.beginPath(); ctx.arc(x, y, 4, 0, Math.PI * 2); ctx.fill()
      }
    }
    // ripples
    ctx.strokeStyle = 'rgba(255,255,255,0.35)'
    ctx.lineWidth = 2
    for (let i = 0; i < 6; i++) {
      const y = 30 + i * 40 + Math.sin(t * 2 + i) * 4
      ctx.beginPath()
      for (let x = 0; x <= w; x += 10) ctx.lineTo(x, y + Math.sin(x / 30 + t * 3) * 3)
      ctx.stroke()
    }
    // the swimmer: body, head, arms and legs moving by stroke
    const cx = w * 0.3 + ((t * 60) % (w * 0.5))
    const cy = h / 2
    const phase = t * Math.PI * 2
    ctx.save()
    ctx.translate(cx, cy)
    ctx.fillStyle = '#ffd9b3'
    ctx.strokeStyle = '#ffd9b3'
    ctx.lineCap = 'round'
    ctx.lineWidth = 9
    ctx.beginPath(); ctx.moveTo(-50, 0); ctx.lineTo(30, 0); ctx.stroke()
    ctx.beginPath(); ctx.arc(45, 0, 13, 0, Math.PI * 2); ctx.fill()
    ctx.fillStyle = '#e84a5f'
    ctx.beginPath(); ctx.arc(47, -4, 13, Math.PI, Math.PI * 2); ctx.fill()
    const s = spec.stroke
    const arm = s === 'breaststroke' ? Math.sin(phase) * 0.8 : phase
    const reach = 42
    ctx.lineWidth = 7
    const limb = (x0, y0, angle, len) => { ctx.beginPath(); ctx.moveTo(x0, y0); ctx.lineTo(x0 + Math.cos(angle) * len, y0 + Math.sin(angle) * len); ctx.stroke() }
    if (s === 'breaststroke') { limb(25, 0, arm - 0.3, reach); limb(25, 0, -arm + 0.3, reach) }
    else if (s === 'butterfly') { limb(25, 0, phase, reach); limb(25, 0, phase + 0.2, reach) }
    else if (s === 'backstroke') { limb(25, 0, -phase, reach); limb(25, 0, -phase + Math.PI, reach) }
    else if (s === 'freestyle') { limb(25, 0, phase, reach); limb(25, 0, phase + Math.PI, reach) }
    else { limb(25, 0, Math.sin(phase) - 1.6, reach); limb(25, 0, -Math.sin(phase) + 1.6, reach) }
    const kick = Math.sin(phase * 2) * (s === 'breaststroke' ? 0.9 : 0.4)
    limb(-50, 0, Math.PI + kick, 40)
    limb(-50, 0, Math.PI - (s === 'butterfly' ? kick : -kick), 40)
    ctx.restore()
    if (!spec.caption) return
    // caption band
    ctx.fillStyle = 'rgba(0,0,0,0.45)'
    ctx.fillRect(0, h - 44, w, 44)
    ctx.fillStyle = '#ffffff'
    ctx.font = 'bold 22px sans-serif'
    ctx.textBaseline = 'middle'
    ctx.fillText(spec.caption, 16, h - 22)
  }
  window.drawCover = (spec, w, h) => {
    const canvas = document.createElement('canvas')
    canvas.width = w
    canvas.height = h
    window.drawFrame(canvas.getContext('2d'), spec, 0.4, w, h)
    return canvas.toDataURL('image/jpeg', 0.8)
  }
  window.recordClip = async (spec, w, h, seconds) => {
    const canvas = document.createElement('canvas')
    canvas.width = w
    canvas.height = h
    document.body.appendChild(canvas)
    const ctx = canvas.getContext('2d')
    window.drawFrame(ctx, spec, 0.4, w, h)
    const cover = canvas.toDataURL('image/jpeg', 0.8)
    const stream = canvas.captureStream(24)
    const recorder = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 250000 })
    const chunks = []
    recorder.ondataavailable = (e) => chunks.push(e.data)
    const done = new Promise((resolve) => (recorder.onstop = resolve))
    const start = performance.now()
    recorder.start()
    await new Promise((resolve) => {
      const tick = () => {
        const t = (performance.now() - start) / 1000
        window.drawFrame(ctx, spec, t, w, h)
        if (t < seconds) requestAnimationFrame(tick)
        else resolve()
      }
      requestAnimationFrame(tick)
    })
    recorder.stop()
    await done
    const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer())
    let binary = ''
    for (let i = 0; i < bytes.length; i++) binary += String.fromCharCode(bytes[i])
    canvas.remove()
    return { video: btoa(binary), cover }
  }
  `
}

/**
 * One browser page serves the whole run: the page draws and returns base64 text, and this side
 * decodes it and writes the files. Existing files are overwritten, and a failure midway leaves
 * those already written.
 */
async function main() {
  const here = path.dirname(fileURLToPath(import.meta.url))
  const outDir = path.join(here, '../../server/assets/videos')
  fs.mkdirSync(outDir, { recursive: true })
  // A non-empty CHROMIUM_PATH wins. Otherwise the shell looks up either command name, and trim
  // removes the newline it prints, which would spoil the path. When neither is found, execSync
  // throws and nothing is drawn.
  const executablePath = process.env.CHROMIUM_PATH || execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim()
  const browser = await chromium.launch({ executablePath })
  const page = await browser.newPage()
  await page.setContent('<html><body></body></html>')
  // Has to come before the first evaluate call, since it puts recordClip and drawCover on the
  // page's window.
  await page.addScriptTag({ content: pageScript() })
  const coversOnly = process.argv.includes('--covers')
  // With --covers this list is empty, so no clip and no clip's cover is touched; the loop over
  // COVERS runs either way.
  for (const spec of coversOnly ? [] : CLIPS) {
    // The page's own script does the work: functions handed over from here would carry the
    // transpiler's helpers, which the page does not have.
    const { video, cover } = (await page.evaluate(`window.recordClip(${JSON.stringify(spec)}, ${WIDTH}, ${HEIGHT}, ${SECONDS})`)) as { video: string; cover: string }
    fs.writeFileSync(path.join(outDir, `${spec.name}.webm`), Buffer.from(video, 'base64'))
    // The cover is a data URL, "data:image/jpeg;base64,…", so only the part after the comma is
    // decoded. The video comes straight from btoa and has no such prefix.
    fs.writeFileSync(path.join(outDir, `${spec.name}.jpg`), Buffer.from(cover.split(',')[1], 'base64'))
    console.log(`wrote videos/${spec.name}.webm and .jpg`)
  }
  for (const spec of COVERS) {
    // JSON.stringify makes the spec a literal inside the evaluated expression, so quotes in a
    // caption can't break it.
    const cover = (await page.evaluate(`window.drawCover(${JSON.stringify(spec)}, ${WIDTH}, ${HEIGHT})`)) as string
    fs.writeFileSync(path.join(outDir, `${spec.name}.jpg`), Buffer.from(cover.split(',')[1], 'base64'))
    console.log(`wrote videos/${spec.name}.jpg`)
  }
  await browser.close()
}

// Importing the module, as clips.test.ts does for the two lists, must not launch a browser.
// path.resolve makes a relative script path absolute so that it can match the module's own path.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((err) => {
    console.error(err)
    // The exit code of 1 tells the calling shell that the run failed, and exiting here doesn't
    // wait for a browser that is still open.
    process.exit(1)
  })
}
