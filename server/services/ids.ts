import crypto from 'node:crypto'

/** A random record id: 24 hex characters, like the document ids the app has always seen. */
export const newId = () => crypto.randomBytes(12).toString('hex')
