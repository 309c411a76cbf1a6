export type HttpMethod = 'GET' | 'POST'
export type HttpResponseType = 'text' | 'arraybuffer'

export interface HttpRequestOptions {
  /** Full address. */
  url: string
  method: HttpMethod
  /** Form fields: the form-encoded body of a POST, the query string of a GET. */
  data: Record<string, unknown>
  header: Record<string, string>
  /** "json" decodes a JSON body (text that is not JSON stays text); anything else keeps it raw. */
  dataType?: string
  responseType?: HttpResponseType
  /** Milliseconds; 60000 when absent. */
  timeout?: number
}

export interface HttpUploadOptions {
  url: string
  file: Blob
  fileName: string
  /** Name of the multipart field that carries the file. */
  name: string
  formData?: Record<string, string>
  header?: Record<string, string>
  timeout?: number
}

/** A reply arrived, whatever its HTTP status. */
export interface HttpResponse {
  statusCode: number
  data: unknown
  /** Reply headers, names in lower case. */
  header: Record<string, string>
}

/** No reply: "request:fail timeout", "request:fail <reason>". */
export interface HttpFailure {
  errMsg: string
}

/** The closing record of an exchange: "request:ok" with the status, or the failure's errMsg. */
export interface HttpCompletion {
  errMsg?: string
  statusCode?: number
}

export type HttpOutcome =
  | { ok: true; response: HttpResponse; completion: HttpCompletion }
  | { ok: false; failure: HttpFailure; completion: HttpCompletion }

export interface HttpFacility {
  request(options: HttpRequestOptions): Promise<HttpOutcome>
  /** Multipart upload of one file; the reply is decoded as JSON when it is JSON. */
  upload(options: HttpUploadOptions): Promise<HttpOutcome>
}

export const HTTP_TIMEOUT_MS = 60000
