import { HttpFailure, type HttpFailureKind } from '../HttpFailure.ts';

/** The plugin rejects with the Java exception's message and its simple class name as `code`. */
function kindOf(code: string, message: string): HttpFailureKind {
  const text = `${code} ${message}`;
  if (
    /SSLHandshakeException|SSLPeerUnverifiedException|CertPathValidatorException|CertificateException/.test(
      text,
    )
  ) {
    return 'badCertificate';
  }
  if (code === 'SocketTimeoutException' || /timed out|timeout/i.test(message)) {
    return /connect/i.test(message) ? 'connectionTimeout' : 'receiveTimeout';
  }
  if (
    /UnknownHostException|ConnectException|NoRouteToHostException|PortUnreachableException|SocketException|EOFException/.test(
      text,
    )
  ) {
    return 'connectionError';
  }
  return 'unknown';
}

/** Maps a rejection of `CapacitorHttp.request` (native HttpURLConnection) to a client failure. */
export function nativeFailure(error: unknown): HttpFailure {
  const fields =
    typeof error === 'object' && error !== null ? (error as { code?: unknown; message?: unknown }) : {};
  const code = typeof fields.code === 'string' ? fields.code : '';
  const message = typeof fields.message === 'string' ? fields.message : String(error);
  const kind = kindOf(code, message);
  return new HttpFailure(kind, code ? `${code}: ${message}` : message, null, { cause: error });
}

/** The failure kinds of the upload plugin (StreamingUpload.FailureKind) as the client names them. */
const uploadKinds: Readonly<Record<string, HttpFailureKind>> = {
  connectTimeout: 'connectionTimeout',
  sendTimeout: 'sendTimeout',
  receiveTimeout: 'receiveTimeout',
  connectionError: 'connectionError',
};

function codeOf(error: unknown): string {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : '';
}

/**
 * Whether the upload plugin rejected after it took the call on (and so deleted the body file
 * itself): with a failure kind, or "UNKNOWN" for an error of its own while sending.
 */
export function uploadPluginTookTheFile(error: unknown): boolean {
  const code = codeOf(error);
  return code === 'UNKNOWN' || Object.hasOwn(uploadKinds, code);
}

/** Maps a rejection of the upload plugin to a client failure: its code is the failure kind. */
export function uploadFailure(error: unknown): HttpFailure {
  const code = codeOf(error);
  const message = error instanceof Error ? error.message : String(error);
  const kind = Object.hasOwn(uploadKinds, code) ? uploadKinds[code]! : 'unknown';
  return new HttpFailure(kind, kind === 'unknown' && code ? `${code}: ${message}` : message, null, {
    cause: error,
  });
}
