// The parts of autocannon's interface this benchmark uses; the package ships no types.
declare module 'autocannon' {
  // Merges with the function of the same name below, so the single `export =` value carries both
  // the call and its types, such as autocannon.Result.
  namespace autocannon {
    interface Options {
      url: string;
      method?: string;
      headers?: Record<string, string>;
      body?: string;
      connections?: number;
      /**
       * In seconds, as is `timeout`; the latency figures in the result are in milliseconds.
       */
      duration?: number;
      timeout?: number;
    }
    interface Histogram {
      average: number;
      p50: number;
      p90: number;
      p99: number;
      max: number;
    }
    interface Result {
      requests: Histogram & { total: number };
      latency: Histogram;
      errors: number;
      timeouts: number;
      non2xx: number;
      '2xx': number;
    }
  }
  function autocannon(
    options: autocannon.Options,
    done: (error: Error | null, result: autocannon.Result) => void,
  ): unknown;
  export = autocannon;
}
