import { CapacitorHttp, type HttpResponse } from '@capacitor/core'
import type { Transport, TransportResponse } from '../types'

function toResponse(res: HttpResponse): TransportResponse {
  const type = Object.entries(res.headers ?? {}).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? ''
  // A JSON content type makes the plugin decode the body itself; hand the client the text it expects.
  const body = typeof res.data === 'string' ? res.data : res.data == null ? '' : JSON.stringify(res.data)
  return { statusCode: res.status, body, contentType: type }
}

function failure(err: unknown): never {
  throw new Error(err instanceof Error ? err.message : String(err))
}

async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer())
  let binary = ''
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(binary)
}

/** Native HTTP: no CORS in the way of the service, and the OS's own time-outs. */
export function createNativeTransport(): Transport {
  return {
    request: ({ method, url, headers, body, timeoutMs }) =>
      CapacitorHttp.request({
        method,
        url,
        headers,
        data: body,
        responseType: 'text',
        connectTimeout: timeoutMs,
        readTimeout: timeoutMs,
      }).then(toResponse, failure),
    async upload({ url, headers, fields, file, fileField, timeoutMs }) {
      // The plugin's own multipart form: string entries and base64 file entries; it writes the boundary.
      const data = [
        ...Object.entries(fields).map(([key, value]) => ({ key, value, type: 'string' })),
        {
          key: fileField,
          value: await blobToBase64(file.blob),
          type: 'base64File',
          contentType: file.blob.type || 'application/octet-stream',
          fileName: file.name,
        },
      ]
      return CapacitorHttp.request({
        method: 'POST',
        url,
        headers: { ...headers, 'Content-Type': 'multipart/form-data' },
        data,
        dataType: 'formData',
        responseType: 'text',
        connectTimeout: timeoutMs,
        readTimeout: timeoutMs,
      }).then(toResponse, failure)
    },
  }
}
