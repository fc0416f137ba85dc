// The part of the load generator's API the benchmarks use (the package ships no types).
declare module 'autocannon' {
  interface Options {
    url: string
    connections?: number
    duration?: number
    method?: string
    headers?: Record<string, string>
    body?: string
  }
  interface Stats {
    average: number
    p50: number
    p99: number
  }
  interface Result {
    requests: Stats
    latency: Stats
    errors: number
    non2xx: number
  }
  export default function autocannon(options: Options): Promise<Result>
}
