export type Query = Record<string, string | number | boolean | null | undefined>;
export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** One request as the request step has prepared it. */
export interface ServiceRequest {
  method: HttpMethod;
  /** The path as the operation names it, without the origin or the query. */
  url: string;
  params?: Query;
  data?: unknown;
  headers: Record<string, string>;
  timeout: number;
}
