/**
 * Records the headers of every request made through `fetch` from here on. Import it before
 * the Firebase SDK: the SDK's Node build keeps the `fetch` it finds when it loads.
 */
export const recordedRequests: { url: string; headers: Headers }[] = [];

const realFetch = globalThis.fetch;
globalThis.fetch = (input, init) => {
  const url = input instanceof Request ? input.url : String(input);
  recordedRequests.push({
    url,
    headers: new Headers(init?.headers ?? (input instanceof Request ? input.headers : {})),
  });
  return realFetch(input, init);
};
