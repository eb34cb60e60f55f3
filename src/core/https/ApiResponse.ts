import { JsonReader, type JsonValue } from '@/core/models/json';

/** The envelope of every service answer. */
export class ApiResponse {
  success: boolean;
  /** Only the server-status check reads it: false means the service is under maintenance. */
  serverStatus: boolean | null;
  message: string | null;
  data: unknown;
  /**
   * Set on a "too many requests" answer (429) only: the whole seconds the service asks the client to wait
   * before it tries again, from the envelope's "data.retryAfter" or else the Retry-After header; none when
   * neither tells.
   */
  retryAfterSeconds: number | null = null;

  constructor(init: {
    success?: boolean;
    serverStatus?: boolean | null;
    message?: string | null;
    data?: unknown;
  }) {
    this.success = init.success ?? false;
    this.serverStatus = init.serverStatus ?? null;
    this.message = init.message ?? null;
    this.data = init.data ?? null;
  }

  /** Fails with a `JsonTypeError` unless `json` is an object whose listed keys have their JSON types. */
  static fromJson(json: unknown): ApiResponse {
    const r = JsonReader.of(json, 'ApiResponse');
    return new ApiResponse({
      success: r.flag('success') ?? false,
      serverStatus: r.flag('serverStatus'),
      message: r.text('message'),
      data: r.any('data'),
    });
  }

  /** The service's own shape, without "serverStatus", which only the status endpoint sends. */
  toJson(): { success: boolean; message: string | null; data: JsonValue } {
    return { success: this.success, message: this.message, data: this.data as JsonValue };
  }
}
