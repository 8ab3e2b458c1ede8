// The parts of autocannon's interface the benchmark uses.
declare module 'autocannon' {
  namespace autocannon {
    interface RequestSpec {
      method?: string;
      path?: string;
      headers?: Record<string, string>;
      body?: string;
      /** A function, or in workers mode the path of a module exporting one. */
      setupRequest?: ((req: RequestSpec) => RequestSpec) | string;
    }
    interface Options {
      url: string | string[];
      connections?: number;
      duration?: number;
      pipelining?: number;
      requests?: RequestSpec[];
      workers?: number;
    }
    interface Histogram {
      average: number;
      total: number;
      p50: number;
      p90: number;
      p99: number;
      max: number;
    }
    interface Result {
      requests: Histogram;
      latency: Histogram;
      errors: number;
      timeouts: number;
      non2xx: number;
    }
  }
  function autocannon(opts: autocannon.Options): Promise<autocannon.Result>;
  export = autocannon;
}
