/** One row of the action sheet. */
export interface ActionSheetItem {
  /** the row's text, also sent back */
  name: string
  /** image shown before the text */
  icon?: string
  /** icon-font class shown in place of the image */
  iconClass?: string
  id?: string | number
  /** any value the screen wants back */
  extradata?: unknown
  /** the system open-type of the row's button */
  openType?: string
}

/** What a row tap sends back: `click` with `{ detail }`. */
export interface ActionSheetPick {
  name: string
  /** position in `actions` */
  index: number
  id?: string | number
  extradata?: unknown
}
