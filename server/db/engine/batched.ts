/**
 * Reads by key gathered over one turn of the event loop and sent as one statement. On a database
 * across the network every statement is a round trip, and its writes and reads on the socket cost
 * this process about as much as the rest of a small call: the calls that arrive together (one poll
 * of the sockets) share one. Each read is still sent after its call arrived, so it sees every
 * commit made before.
 */
export function batchedLookup<K, V>(readMany: (keys: K[]) => Promise<Map<K, V>>, max = 100): (key: K) => Promise<V | undefined> {
  type Waiter = { resolve: (value: V | undefined) => void; reject: (error: unknown) => void }
  let open: Map<K, Waiter[]> | undefined

  const send = (batch: Map<K, Waiter[]>) => {
    if (open === batch) open = undefined
    readMany([...batch.keys()]).then(
      (found) => {
        for (const [key, waiters] of batch) for (const w of waiters) w.resolve(found.get(key))
      },
      (error: unknown) => {
        for (const waiters of batch.values()) for (const w of waiters) w.reject(error)
      },
    )
  }

  return (key) =>
    new Promise<V | undefined>((resolve, reject) => {
      let batch = open
      if (!batch) {
        const started = new Map<K, Waiter[]>()
        open = batch = started
        setImmediate(() => {
          if (open === started) send(started)
        })
      }
      const waiters = batch.get(key)
      if (waiters) waiters.push({ resolve, reject })
      else batch.set(key, [{ resolve, reject }])
      if (batch.size >= max) send(batch)
    })
}

/**
 * `batchedLookup` for each database handle (tests open several in one process): reads many keys
 * of one database with one statement.
 */
export function batchedPerDb<D extends object, K, V>(readMany: (db: D, keys: K[]) => Promise<Map<K, V>>): (db: D, key: K) => Promise<V | undefined> {
  const lookups = new WeakMap<D, (key: K) => Promise<V | undefined>>()
  return (db, key) => {
    let lookup = lookups.get(db)
    if (!lookup) lookups.set(db, (lookup = batchedLookup((keys: K[]) => readMany(db, keys))))
    return lookup(key)
  }
}
