import type { Http, HttpRequest, HttpResponse } from '@/platform/http';

/** One answer of the service: an envelope (or any JSON) with its status, no answer at all, or none yet. */
export type Reply =
  | { status?: number; body: unknown }
  | 'no answer'
  | 'stall'
  | ((request: SeenRequest) => Promise<HttpResponse>);

export interface SeenRequest {
  method: HttpRequest['method'];
  /** The path after the API base, with its query: "box-list", "shortcuts?name". */
  path: string;
  /** The JSON body, parsed; null without one. */
  body: unknown;
}

/**
 * The service in the process, for screen tests that run on fake timers (a real socket would need real
 * time): answers each "METHOD path" from its queue of replies, the last one again once the queue is down
 * to it, and records every request in order. A route without replies answers 404.
 */
export class AnsweringHttp implements Http {
  readonly requests: SeenRequest[] = [];
  private readonly replies = new Map<string, Reply[]>();

  constructor(private readonly apiBase: string) {}

  /** Sets the replies of a route such as "POST claim", in the order they are to come. */
  answer(route: string, ...replies: Reply[]): this {
    this.replies.set(route, replies);
    return this;
  }

  /** The requests of one route, in order. */
  sent(route: string): SeenRequest[] {
    return this.requests.filter((r) => `${r.method} ${r.path}` === route);
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const path = request.url.startsWith(this.apiBase) ? request.url.slice(this.apiBase.length) : request.url;
    const seen: SeenRequest = {
      method: request.method,
      path,
      body: request.body === undefined ? null : JSON.parse(request.body),
    };
    this.requests.push(seen);
    const queue = this.replies.get(`${request.method} ${path}`) ?? [];
    const reply = queue.length > 1 ? queue.shift() : queue[0];
    if (reply === undefined) return { status: 404, text: JSON.stringify({ success: false, data: null }) };
    if (reply === 'no answer') throw new Error(`no answer to ${request.method} ${path}`);
    if (reply === 'stall') return new Promise<HttpResponse>(() => undefined);
    if (typeof reply === 'function') return reply(seen);
    return { status: reply.status ?? 200, text: JSON.stringify(reply.body) };
  }
}
