import { latestOutboxCode } from '../services/sms'

/** The code of the newest text message to a phone number in the outbox of a data folder. */
export const latestSmsCode = (dataDir: string, mobile: string) => latestOutboxCode(dataDir, mobile)
