/** Reads the QR code of a picked picture on the phone itself; the picture goes nowhere. */
import jsQR from 'jsqr'
import { loadImage } from '@/platform/media'

/** The code's text, or null when the picture holds no readable code. */
export async function readQrCode(path: string): Promise<string | null> {
  const img = await loadImage(path)
  const canvas = document.createElement('canvas')
  canvas.width = img.naturalWidth
  canvas.height = img.naturalHeight
  const context = canvas.getContext('2d')
  if (!context || !canvas.width || !canvas.height) return null
  context.drawImage(img, 0, 0)
  const { data, width, height } = context.getImageData(0, 0, canvas.width, canvas.height)
  return jsQR(data, width, height)?.data ?? null
}
