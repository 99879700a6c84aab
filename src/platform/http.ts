// The HTTP client: the browser's fetch. Tests replace it with a fake.
export interface Http {
  fetch(url: string, init?: RequestInit): Promise<Response>;
}

const web: Http = {
  fetch: (url, init) => globalThis.fetch(url, init),
};

export const http: Http = { fetch: (url, init) => current.fetch(url, init) };

let current: Http = web;

/** Swaps the client (a fake in tests); null goes back to fetch. */
export function setHttp(fake: Http | null): void {
  current = fake ?? web;
}
