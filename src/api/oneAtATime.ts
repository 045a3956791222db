/** Wraps the sending of a read a screen repeats on every show: a call while the request it last sent is still
 *  under way sends nothing (that answer is coming), and once the request has ended, answered or failed, the next
 *  call sends again. `send` returns the API client's end promise, or several of them. */
export function oneAtATime(send: () => Promise<unknown> | Array<Promise<unknown>>): () => void {
  let underWay = false
  return () => {
    if (underWay) return
    underWay = true
    const sent = send()
    const release = () => {
      underWay = false
    }
    void Promise.allSettled(Array.isArray(sent) ? sent : [sent]).then(release)
  }
}
