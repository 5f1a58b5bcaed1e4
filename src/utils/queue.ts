/** Runs async tasks strictly one after another; a failure reaches its caller and not the next task. */
export type TaskQueue = <T>(task: () => Promise<T>) => Promise<T>

export function createQueue(): TaskQueue {
  let tail: Promise<unknown> = Promise.resolve()
  return <T>(task: () => Promise<T>): Promise<T> => {
    const run = tail.then(task)
    tail = run.catch(() => undefined)
    return run
  }
}
