import { expect } from 'vitest';
import type { RunningDeviceService } from './testing';

// Requests of the contract tests to a started stand-in.

export interface Answer {
  status: number;
  /** The parsed body, or the text when it is not JSON. */
  json: unknown;
  headers: Headers;
}

export function serviceClient(service: () => RunningDeviceService) {
  async function call(method: string, path: string, body?: unknown, headers?: Record<string, string>): Promise<Answer> {
    const response = await fetch(service().baseUrl + path, {
      method,
      headers: headers ?? (body === undefined ? {} : { 'Content-Type': 'application/json' }),
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    const text = await response.text();
    let json: unknown = text;
    try {
      json = JSON.parse(text);
    } catch {
      // Left as text; the case asserts what it expects.
    }
    return { status: response.status, json, headers: response.headers };
  }

  async function read<T = Record<string, unknown>>(path: string): Promise<T> {
    const { status, json } = await call('GET', path);
    expect(status, `${path} answered ${JSON.stringify(json)}`).toBe(200);
    return json as T;
  }

  /** The unit's entry of the unit list. */
  async function entry(mac: string): Promise<Record<string, never>> {
    const list = await read<Record<string, unknown>[]>('/racks/');
    return (list.find((unit) => unit.mac === mac) ?? {}) as Record<string, never>;
  }

  return { call, read, entry };
}
