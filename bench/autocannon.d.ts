// The part of autocannon's API the bench uses; the package ships no types.
declare module 'autocannon' {
  export interface Options {
    url: string
    method?: 'GET' | 'POST'
    headers?: Record<string, string>
    body?: string
    connections?: number
    /** Seconds. */
    duration?: number
    pipelining?: number
    workers?: number
  }

  export interface Stats {
    average: number
    mean: number
    stddev: number
    min: number
    max: number
    total: number
    p50: number
    p90: number
    p99: number
  }

  export interface Result {
    /** Requests per second, one sample a second. */
    requests: Stats
    /** Milliseconds. */
    latency: Stats
    throughput: Stats
    duration: number
    errors: number
    timeouts: number
    non2xx: number
  }

  function autocannon(options: Options): Promise<Result>
  export default autocannon
}
