import { type Answer, JSON_TYPE, jsonAnswer, TEXT_TYPE } from './http.ts';
import { isJsonObject, type JsonValue } from './json.ts';

export const ENDPOINT_KEYS = [
  'rangedate',
  'logincourierv2',
  'logout',
  'listaporcV2',
  'savelocation2',
  'createdetailv2',
  'listdatecheck',
  'listreport',
  'update',
] as const;

export type EndpointKey = (typeof ENDPOINT_KEYS)[number];

/** A misbehaviour injected into one endpoint for tests. The parts combine; see `applyFault`. */
export type Fault = {
  /** Wait this long before answering. */
  readonly delayMs?: number;
  /** Answer this status with a JSON `{"message"}` body (or `body`), without doing the endpoint's work. */
  readonly status?: number;
  /** Answer this JSON instead of the endpoint's own answer (status 200 unless `status` says otherwise). */
  readonly body?: JsonValue;
  /** Answer a body that is not JSON, still marked as JSON. */
  readonly notJson?: boolean;
  /** Mark the answer (the endpoint's own or the injected one) as text/plain. */
  readonly wrongContentType?: boolean;
  /** Accept the request and never answer. */
  readonly hang?: boolean;
  /** Stop reading the request's body (the upload stalls once the socket's buffers are full) and never answer. */
  readonly stallBody?: boolean;
  /** Read the request, do none of the endpoint's work and cut the connection without an answer. */
  readonly drop?: boolean;
  /**
   * Do the endpoint's work (a registration is stored), then cut the connection instead of
   * answering: the answer is lost after the server acted on the request.
   */
  readonly loseAnswer?: boolean;
  /** Apply to this many requests only, then clear itself. */
  readonly times?: number;
};

export const NOT_JSON_BODY = '<html><body>Error interno del servidor</body></html>';

export function isEndpointKey(value: string): value is EndpointKey {
  return (ENDPOINT_KEYS as readonly string[]).includes(value);
}

const FAULT_CHECKS: Record<keyof Fault, (value: unknown) => boolean> = {
  delayMs: (value) => typeof value === 'number' && Number.isFinite(value) && value >= 0,
  status: (value) => Number.isInteger(value) && (value as number) >= 100 && (value as number) <= 599,
  body: () => true,
  notJson: (value) => typeof value === 'boolean',
  wrongContentType: (value) => typeof value === 'boolean',
  hang: (value) => typeof value === 'boolean',
  stallBody: (value) => typeof value === 'boolean',
  drop: (value) => typeof value === 'boolean',
  loseAnswer: (value) => typeof value === 'boolean',
  times: (value) => Number.isInteger(value) && (value as number) >= 1,
};

function isFaultMember(name: string): name is keyof Fault {
  return Object.hasOwn(FAULT_CHECKS, name);
}

/** A fault read from outside (the test-control endpoint), or a text that says what is wrong. */
export function parseFault(value: unknown): Fault | null | string {
  if (value === null) return null;
  if (!isJsonObject(value)) return 'una falla debe ser un objeto JSON o null';
  for (const [name, member] of Object.entries(value)) {
    if (!isFaultMember(name)) return `miembro desconocido «${name}»`;
    if (!FAULT_CHECKS[name](member)) return `valor inválido en «${name}»`;
  }
  return value as Fault;
}

/** The faults in force, per endpoint. */
export class FaultTable {
  private readonly faults = new Map<EndpointKey, Fault>();

  set(endpoint: EndpointKey, fault: Fault | null): void {
    if (fault === null) this.faults.delete(endpoint);
    else this.faults.set(endpoint, fault);
  }

  clear(): void {
    this.faults.clear();
  }

  /** The fault for this request, counting it against `times`. */
  take(endpoint: EndpointKey): Fault | undefined {
    const fault = this.faults.get(endpoint);
    if (fault?.times !== undefined) {
      if (fault.times <= 1) this.faults.delete(endpoint);
      else this.faults.set(endpoint, { ...fault, times: fault.times - 1 });
    }
    return fault;
  }
}

/** The answer a fault puts in place of the endpoint's work, or null when the endpoint must run. */
export function injectedAnswer(fault: Fault): Answer | null {
  if (fault.notJson) return { status: fault.status ?? 200, contentType: JSON_TYPE, body: NOT_JSON_BODY };
  if (fault.body !== undefined) return jsonAnswer(fault.status ?? 200, fault.body);
  if (fault.status !== undefined)
    return jsonAnswer(fault.status, { message: `Falla simulada: estado ${fault.status}` });
  return null;
}

export function withFaultyType(answer: Answer, fault: Fault): Answer {
  return fault.wrongContentType ? { ...answer, contentType: TEXT_TYPE } : answer;
}
