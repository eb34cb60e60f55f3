/*
 * Hands the web build the client that createFetchHttp makes, unchanged.
 */
import { createFetchHttp } from './fetchHttp';
import type { Http } from './http';

export function createHttp(): Http {
  return createFetchHttp();
}
