/**
 * Reading the reply of a multipart upload: it goes around the request layer, its body may
 * arrive as text, and a refusal comes with status 200 like a success.
 */
import type { HttpReply, Platform, UploadRequest } from '../platform/types';
import { OFFLINE_MESSAGE, REQUEST_FAILED_MESSAGE, isSuccessBody } from './api';

export type UploadEnvelope = { code?: unknown; msg?: unknown; data?: unknown };

/** The reply's envelope; null when the body is not one (no JSON object). */
export function uploadEnvelope(data: unknown): UploadEnvelope | null {
  let body = data;
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body);
    } catch {
      return null;
    }
  }
  return body !== null && typeof body === 'object' ? (body as UploadEnvelope) : null;
}

/** The toast of a refused upload: the service's own message, else `fallback`; null when it succeeded. */
export function uploadRefusal(body: UploadEnvelope, fallback: string): string | null {
  if (isSuccessBody(body)) return null;
  return typeof body.msg === 'string' && body.msg ? body.msg : fallback;
}

/**
 * The toast of an upload that got no usable reply (no answer, or an HTTP status other than
 * 200), worded as the request layer words a failed call.
 */
export function uploadFailure(network: { readonly online: boolean }): string {
  return network.online ? REQUEST_FAILED_MESSAGE : OFFLINE_MESSAGE;
}

/**
 * Sends a multipart upload and resolves with its reply when one came with status 200. An
 * upload with no usable reply is said in the request layer's words (`uploadFailure`), so
 * that the tap does not seem to have done nothing, and resolves null.
 */
export async function sendUpload(
  platform: Pick<Platform, 'http' | 'feedback' | 'network'>,
  request: UploadRequest,
): Promise<HttpReply | null> {
  let reply: HttpReply | null;
  try {
    reply = await platform.http.upload(request);
  } catch {
    reply = null;
  }
  if (reply === null || reply.statusCode !== 200) {
    platform.feedback.showToast({ title: uploadFailure(platform.network), icon: 'none' });
    return null;
  }
  return reply;
}
