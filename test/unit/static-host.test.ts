/*
 * Checks how the test server behaves when it imitates a static host: compression, ETag and
 * revalidation. One server over a temporary folder with a single page serves the whole suite, and
 * get reads its answers raw. The test makes three requests in order, and the second depends on the
 * tag that the first returned.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveFolder, type StaticServer } from '../support/static-server';

/** One GET with these headers: its status, the headers the bench reads, and its body as it came. */
function get(url: string, headers: Record<string, string>) {
  // Node's request neither asks for compression by itself nor unpacks the body, as fetch would, so
  // the test sees the bytes that were sent and decides which encodings it accepts.
  return new Promise<{ status: number; encoding?: string; tag?: string; cache?: string; body: Buffer }>(
    (done, fail) => {
      request(url, { headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          done({
            status: response.statusCode ?? 0,
            encoding: response.headers['content-encoding'],
            tag: response.headers.etag,
            cache: response.headers['cache-control'],
            body: Buffer.concat(chunks),
          }),
        );
      })
        .on('error', fail)
        .end();
    },
  );
}

describe('a folder served as a static host serves it', () => {
  const page = '<!doctype html><title>page</title>'.repeat(20);
  let folder: string;
  let server: StaticServer;
  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'proportions-host-'));
    writeFileSync(join(folder, 'index.html'), page);
    server = await serveFolder(folder, { cacheControl: 'no-cache', asStaticHost: true });
  });
  afterAll(async () => {
    // The server stops before its folder is deleted, so it never serves from a folder that is
    // gone.
    await server.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it('gzips what the browser takes gzipped, with an ETag, and answers 304 to a request that names it', async () => {
    const first = await get(server.url, { 'accept-encoding': 'gzip, br' });
    // gunzipSync throws on a body that is not gzip, so this proves the encoding of the bytes and
    // not just the header.
    expect({ ...first, body: gunzipSync(first.body).toString() }).toMatchObject({
      status: 200,
      encoding: 'gzip',
      cache: 'no-cache',
      body: page,
    });
    const again = await get(server.url, { 'accept-encoding': 'gzip, br', 'if-none-match': first.tag ?? '' });
    expect({ status: again.status, bytes: again.body.length, tag: again.tag }).toEqual({
      status: 304,
      bytes: 0,
      tag: first.tag,
    });
    // Without an Accept-Encoding header the same page has to come unpacked.
    const plain = await get(server.url, {});
    expect({ status: plain.status, encoding: plain.encoding, body: plain.body.toString() }).toEqual({
      status: 200,
      encoding: undefined,
      body: page,
    });
    // With one tag for both, a cache holding the gzipped body could be told 304 for a request that
    // needs the plain one.
    expect(plain.tag, 'the plain and the gzipped bodies are two representations').not.toBe(first.tag);
  });
});
