import type { HttpAnswer, HttpRequest } from './types';

/** Phones start with their code at hand: no request leaves before the app. */
export function withEarlyAnswers(send: (req: HttpRequest) => Promise<HttpAnswer>) {
  return send;
}

export function noteApiForEarlyRequests(_apiUrl: string): void {}
