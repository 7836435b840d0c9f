import { inject } from 'vitest';
import type { HttpTestPorts, ReceivedRequest, ScriptedAnswer } from './httpTestServers.ts';

export type { ReceivedRequest, ScriptedAnswer };

/** Browser side: the test servers' base URLs ("http://127.0.0.1:port/"). */
export function testServerUrl(name: keyof HttpTestPorts): string {
  return `http://127.0.0.1:${inject('httpTestPorts')[name]}/`;
}

let nextId = 0;

/**
 * Scripts the answer of the scripted server under a fresh id and gives back the base URL
 * under which every path gets that answer.
 */
export async function scriptAnswer(answer: ScriptedAnswer): Promise<{ baseUrl: string; id: string }> {
  const id = `t${Date.now().toString(36)}-${nextId++}-${Math.random().toString(36).slice(2, 8)}`;
  const control = testServerUrl('scripted');
  const reply = await fetch(`${control}__script/${id}`, { method: 'POST', body: JSON.stringify(answer) });
  if (!reply.ok) throw new Error(`could not script the test server: ${reply.status}`);
  return { baseUrl: `${control}s/${id}/`, id };
}

/** What the scripted server received under an id, in order. */
export async function receivedRequests(id: string): Promise<ReceivedRequest[]> {
  const reply = await fetch(`${testServerUrl('scripted')}__received/${id}`);
  return (await reply.json()) as ReceivedRequest[];
}
