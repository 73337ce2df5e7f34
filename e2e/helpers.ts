import type { Page } from '@playwright/test'

/** The frame of an opened page, by its route. */
export const frame = (page: Page, route: string) => page.locator(`section.lv-page[data-route="${route}"]`)

/** Every console line of the page, from before its first script runs. */
export function consoleOf(page: Page) {
  const lines: string[] = []
  page.on('console', (message) => lines.push(message.text()))
  return lines
}

/** Opens an address the way a user does: typed into the bar, one history entry ahead. */
export async function openAddress(page: Page, address: string) {
  await page.evaluate((hash) => {
    location.hash = hash
  }, `#/${address}`)
}
