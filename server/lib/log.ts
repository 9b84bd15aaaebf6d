// Console log of the local service. It prints method, path (never the query, which can carry a
// token or a ticket), the answer's code and the time taken; bodies are never printed.
export type LogSink = (line: string) => void

export interface Log {
  info(line: string): void
  warn(line: string): void
}

export function createLog(sink: LogSink | boolean | undefined): Log {
  if (!sink) return { info: () => {}, warn: () => {} }
  const out: LogSink = sink === true ? (line) => console.log(line) : sink
  const stamp = () => new Date().toTimeString().slice(0, 8)
  return {
    info: (line) => out(`${stamp()} ${line}`),
    warn: (line) => out(`${stamp()} WARN ${line}`),
  }
}
