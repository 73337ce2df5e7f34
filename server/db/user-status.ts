/** A user row's `status`: an account in use, and one its owner closed. */
export const ACTIVE = 0
export const CLOSED = 4
