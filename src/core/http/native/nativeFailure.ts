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
