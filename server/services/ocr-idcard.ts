/**
 * The front side of a resident identity card, read from its recognised lines into the fields
 * the OCR service's "idcard" method answers.
 */
import type { IdCardWords, OcrWord } from '../../contracts/ocr'
import { findLine, sameRow, toLines, type TextLine } from './ocr-lines'

const ID_NUMBER = /\d{17}[\dX]/

const word = (words: string, line: TextLine): OcrWord => ({
  words,
  location: { top: line.top, left: line.left, width: line.right - line.left, height: line.height },
})

/** The text after `label` in its line, else the line to its right on the same row. */
function fieldOf(lines: TextLine[], label: RegExp): OcrWord | undefined {
  const line = findLine(lines, label)
  if (!line) return undefined
  const rest = line.text.replace(label, '').trim()
  if (rest) return word(rest, line)
  const right = lines.find((other) => other !== line && other.left > line.left && sameRow(line, other))
  return right ? word(right.text, right) : undefined
}

/** "出生" as YYYYMMDD: the card's own date, else the one inside the id number. */
function birthOf(lines: TextLine[], id: string | undefined): OcrWord | undefined {
  const line = findLine(lines, /出生/)
  const date = line && /(\d{4})年(\d{1,2})月(\d{1,2})日/.exec(line.text)
  if (line && date) return word(`${date[1]}${date[2].padStart(2, '0')}${date[3].padStart(2, '0')}`, line)
  const idLine = id ? findLine(lines, ID_NUMBER) : undefined
  return idLine && id ? word(id.slice(6, 14), idLine) : undefined
}

/** The fields found on the card; a field it cannot find is left out. */
export function readIdCard(words: readonly OcrWord[]): IdCardWords {
  const lines = toLines(words).map((line) => ({ ...line, text: line.text.replace(/x/g, 'X') }))
  const result: IdCardWords = {}
  const name = fieldOf(lines, /^姓名/)
  if (name) result['姓名'] = name
  const genderLine = findLine(lines, /性别/)
  const gender = genderLine && /性别(男|女)/.exec(genderLine.text)
  if (genderLine && gender) result['性别'] = word(gender[1], genderLine)
  const nationLine = findLine(lines, /民族/)
  const nation = nationLine && /民族([\u4e00-\u9fa5]+)/.exec(nationLine.text)
  if (nationLine && nation) result['民族'] = word(nation[1], nationLine)
  const idLine = findLine(lines, ID_NUMBER)
  const id = idLine ? ID_NUMBER.exec(idLine.text)?.[0] : undefined
  if (idLine && id) result['公民身份号码'] = word(id, idLine)
  const birth = birthOf(lines, id)
  if (birth) result['出生'] = birth
  const addressAt = lines.findIndex((line) => /^住址/.test(line.text))
  if (addressAt >= 0) {
    // the address runs over the lines below it, up to the id number's row
    const parts = [lines[addressAt].text.replace(/^住址/, '')]
    for (const line of lines.slice(addressAt + 1)) {
      if (line === idLine || /公民身份号码/.test(line.text) || line.left < lines[addressAt].left - line.height) break
      parts.push(line.text)
    }
    const address = parts.join('')
    if (address) result['住址'] = word(address, lines[addressAt])
  }
  return result
}
