// The device table is shared with the server, which checks the ids a swim is posted with.
export { DEVICE_LIST, type Device } from '@contracts/devices'
