/** The installed package's version: the app sends it with every cloud call, and index.html's first script does too. */
export const APP_VERSION = '2.7.5'
