// The part of s3rver's API the tests use (the package ships no types).
declare module 's3rver' {
  interface Options {
    address?: string
    /** 0 takes a free port */
    port?: number
    silent?: boolean
    /** where the buckets' objects are kept */
    directory: string
    configureBuckets?: { name: string }[]
  }
  export default class S3rver {
    constructor(options: Options)
    run(): Promise<{ address: string; port: number }>
    close(): Promise<void>
  }
}
