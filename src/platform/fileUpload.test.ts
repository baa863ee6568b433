/*
 * Runs the uploader against a fake fetch and checks both sides of it: the request it builds, and
 * the answer it resolves or throws as a plain status and body.
 */
import { describe, expect, it, vi } from 'vitest';
import { FetchFileUploader } from './fileUpload';

const file = new File([new Uint8Array([137, 80, 78, 71])], 'me.png', { type: 'image/png' });
const request = { url: 'https://api.example/files', field: 'file', file, headers: { Authorization: 'User t0k', Accept: 'application/vnd.varelo.v19+json' } };

describe('the file upload over fetch', () => {
  it('sends the file once as a multipart form field, with the headers given and no content type of its own', async () => {
    const fetchImpl = vi.fn(async () => new Response(JSON.stringify({ image: 'https://api.example/files/1' }), { status: 201 }));
    const answer = await new FetchFileUploader(fetchImpl as unknown as typeof fetch).upload(request);
    expect(answer).toEqual({ status: 201, data: { image: 'https://api.example/files/1' } });
    expect(fetchImpl).toHaveBeenCalledTimes(1);
    // The fake takes no parameters, so its recorded calls are typed as empty and need the cast.
    const [url, init] = fetchImpl.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('https://api.example/files');
    expect(init.method).toBe('POST');
    // Equality fails on an added content type, which would lack the boundary that separates the
    // form's parts.
    expect(init.headers).toEqual(request.headers);
    const sent = (init.body as FormData).get('file') as File;
    expect(sent.name).toBe('me.png');
    expect(sent.size).toBe(4);
  });

  // The expected column is what the promise rejects with; -1 marks a request that got no response.
  // The call count shows that even this is not sent again.
  it.each([
    ['a refusal', async () => new Response(JSON.stringify({ exception: 'InvalidFileException' }), { status: 415 }), { status: 415, data: { exception: 'InvalidFileException' } }],
    ['a refusal that is not JSON', async () => new Response('Too large', { status: 413 }), { status: 413, data: 'Too large' }],
    ['no answer', async () => Promise.reject(new TypeError('Failed to fetch')), { status: -1, data: null }],
  ])('%s rejects with its status and body', async (_case, respond, expected) => {
    const fetchImpl = vi.fn(respond);
    await expect(new FetchFileUploader(fetchImpl as unknown as typeof fetch).upload(request)).rejects.toEqual(expected);
    expect(fetchImpl).toHaveBeenCalledTimes(1);
  });
});
