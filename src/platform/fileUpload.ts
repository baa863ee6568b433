/** A file the diner picked on the device: a browser `File`, or the like. */
export interface PickedFile extends Blob {
  readonly name: string;
}

export interface FileUploadRequest {
  url: string;
  /** The form field that carries the file. */
  field: string;
  file: PickedFile;
  headers: Record<string, string>;
}

/** The answer of an upload: its status (-1 when none came) and its body, read as JSON where it is. */
export interface FileUploadAnswer {
  status: number;
  data: unknown;
}

/** Sends one file as a multipart form POST; resolves with a 2xx answer, rejects with any other. */
export interface FileUploader {
  upload(request: FileUploadRequest): Promise<FileUploadAnswer>;
}

/**
 * The upload over fetch, in the browser and in the installed app's web view alike. The browser
 * writes the multipart boundary itself, so no content type is set here. Sent once: no retry.
 */
export class FetchFileUploader implements FileUploader {
  constructor(private readonly fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args)) {}

  async upload(request: FileUploadRequest): Promise<FileUploadAnswer> {
    const form = new FormData();
    form.append(request.field, request.file, request.file.name);
    let response: Response;
    try {
      response = await this.fetchImpl(request.url, { method: 'POST', headers: request.headers, body: form });
    } catch {
      throw { status: -1, data: null } satisfies FileUploadAnswer;
    }
    const text = await response.text().catch(() => '');
    let data: unknown = text === '' ? null : text;
    try {
      if (text !== '') data = JSON.parse(text);
    } catch {
      // A body that is not JSON is handed over as text.
    }
    const answer: FileUploadAnswer = { status: response.status, data };
    if (response.status >= 200 && response.status < 300) return answer;
    throw answer;
  }
}
