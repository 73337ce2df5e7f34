/**
 * Draws the screenshots that the recognition tests read: each device's swim summary in the style
 * of its companion app (`server/testing/screenshots/summaries.ts`), an identity card with
 * invented data, a picture without text and an app's long image. Rendered in Chromium
 * (CHROMIUM_PATH, else `chromium` on PATH) and saved as small PNGs beside the summaries.
 * Run with `npx tsx scripts/draw/ocr-fixtures.ts`.
 */
import { execSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Page } from '@playwright/test'
import sharp from 'sharp'
import { DEVICE_LIST } from '../../contracts/devices'
import { ID_CARD, SUMMARIES } from '../../server/testing/screenshots/summaries'
import { BRAND_LOOK } from './device-images'

const out = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../server/testing/screenshots')

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim()
}

/** The app screen's look in the brand's colour, light or dark as the app shows it. */
function screenCss(accent: string, dark: boolean): string {
  const ink = dark ? '#F2F4F7' : '#1F2329'
  const soft = dark ? '#9AA3AE' : '#6B7280'
  const card = dark ? '#1C1F24' : '#FFFFFF'
  return `
    * { box-sizing: border-box; }
    body { margin: 0; width: 360px; height: 640px; overflow: hidden; padding: 28px 22px;
      font-family: 'Noto Sans CJK SC', sans-serif; background: ${dark ? '#0B0D10' : '#F3F4F6'}; color: ${ink}; }
    h1 { margin: 0 0 6px; font-size: 26px; color: ${accent}; }
    h2 { margin: 22px 0 8px; font-size: 18px; }
    .sub { margin: 0 0 18px; font-size: 15px; color: ${soft}; }
    .hero { margin: 8px 0 22px; font-size: 56px; font-weight: 700; color: ${ink}; }
    .hero small { font-size: 20px; margin-left: 6px; }
    .row { display: flex; justify-content: space-between; padding: 13px 16px; margin-bottom: 6px; border-radius: 10px; background: ${card}; font-size: 17px; }
    .row .label { color: ${soft}; }
    .grid { display: grid; grid-template-columns: 1fr 1fr; gap: 10px 40px; }
    .cell { padding: 12px 16px; border-radius: 10px; background: ${card}; }
    .cell .big { font-size: 24px; font-weight: 700; }
    .cell .label { font-size: 14px; color: ${soft}; margin: 4px 0; }
    body > .cell { margin-bottom: 14px; }`
}

const ID_CARD_HTML = `<style>
    body { margin: 0; width: 428px; height: 270px; font-family: 'Noto Sans CJK SC', sans-serif; color: #1F2329;
      background: linear-gradient(135deg, #EEF3F8, #DDE7F0); padding: 26px 30px; box-sizing: border-box; position: relative; }
    p { margin: 0 0 14px; font-size: 16px; } .k { color: #4B6A88; margin-right: 14px; } .gap { margin-left: 34px; }
    .photo { position: absolute; right: 30px; top: 34px; width: 104px; height: 128px; border-radius: 6px; background: #C9D6E3; }
    .id { position: absolute; left: 30px; bottom: 22px; font-size: 18px; letter-spacing: 2px; }
  </style>
  <p><span class="k">姓名</span>${ID_CARD.expected.姓名}</p>
  <p><span class="k">性别</span>${ID_CARD.expected.性别}<span class="k gap">民族</span>${ID_CARD.expected.民族}</p>
  <p><span class="k">出生</span>1990 年 3 月 7 日</p>
  <p><span class="k">住址</span>江南省浪花市碧波区<br><span style="margin-left:46px">泳道路18号</span></p>
  <div class="photo"></div>
  <p class="id"><span class="k">公民身份号码</span>${ID_CARD.expected.公民身份号码}</p>`

// no text at all: a pool's water, as a stray photo would be
const BLANK_HTML = `<style>body { margin: 0; width: 360px; height: 640px;
    background: repeating-linear-gradient(170deg, #3CB6D8 0 18px, #5FC8E4 18px 30px), #3CB6D8; }</style>`

async function shoot(page: Page, html: string, size: { width: number; height: number }, file: string, scale = 2) {
  await page.setViewportSize(size)
  await page.setContent(html, { waitUntil: 'load' })
  await page.evaluate(() => document.fonts.ready)
  const png = await page.screenshot({ clip: { x: 0, y: 0, ...size } })
  // flat app screens need few colours: a palette keeps the files small and the text sharp
  const small = await sharp(png).png({ palette: true, colours: 64, compressionLevel: 9 }).toBuffer()
  fs.writeFileSync(path.join(out, file), small)
  console.log(`${file}: ${size.width * scale}×${size.height * scale}, ${(small.length / 1024).toFixed(0)} KB`)
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--font-render-hinting=none'] })
try {
  const page = await browser.newPage({ deviceScaleFactor: 2 })
  for (const summary of SUMMARIES) {
    const device = DEVICE_LIST.find((d) => d.id === summary.deviceId)!
    const look = BRAND_LOOK[device.className]
    await shoot(page, `<style>${screenCss(look.accent, look.dark)}</style>${summary.html}`, { width: 360, height: 640 }, summary.file)
  }
  await shoot(page, ID_CARD_HTML, { width: 428, height: 270 }, ID_CARD.file)
  await shoot(page, BLANK_HTML, { width: 360, height: 640 }, 'blank.png')
  // an app's long image: taller than 2.5 times its width
  const long = await browser.newPage({ deviceScaleFactor: 1 })
  const huawei = SUMMARIES.find((s) => s.deviceId === 2)!
  await shoot(long, `<style>${screenCss('#CF0A2C', false)} body { height: 1000px; }</style>${huawei.html}`, { width: 360, height: 1000 }, 'long.png', 1)
} finally {
  await browser.close()
}
