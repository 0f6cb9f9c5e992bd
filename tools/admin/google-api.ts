import { GoogleAuth } from 'google-auth-library';
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';

import { quotedText } from '../../src/data/models/quoted-text';

import { jsonText } from './rest-writer';

export const firestoreScope = 'https://www.googleapis.com/auth/datastore';
export const messagingScope = 'https://www.googleapis.com/auth/firebase.messaging';

export const defaultFirestoreBaseUrl = 'https://firestore.googleapis.com';
export const defaultFcmBaseUrl = 'https://fcm.googleapis.com';

/** Hands out OAuth access tokens for one scope. */
export interface TokenProvider {
  getAccessToken(): Promise<string>;
}

export type TokenProviderFactory = (scope: string) => TokenProvider;

/**
 * Tokens of the service account whose key file GOOGLE_APPLICATION_CREDENTIALS names. The variable is
 * required rather than left to the library's wider search, so a publish never runs under whatever
 * gcloud login happens to be on the machine.
 */
export function serviceAccountTokens(
  env: Readonly<Record<string, string | undefined>>,
): TokenProviderFactory {
  return (scope) => ({
    async getAccessToken() {
      const keyFilename = env.GOOGLE_APPLICATION_CREDENTIALS;
      if (!keyFilename) {
        throw new Error(
          'GOOGLE_APPLICATION_CREDENTIALS is not set: point it at the service account key file',
        );
      }
      const token = await new GoogleAuth({ keyFilename, scopes: [scope] }).getAccessToken();
      if (!token) throw new Error('the service account gave no access token');
      return token;
    },
  });
}

export function baseUrl(value: string | undefined, fallback: string): string {
  return (value && value.trim() !== '' ? value.trim() : fallback).replace(/\/+$/, '');
}

export type Endpoint =
  { readonly url: string; readonly override: string | null } | { readonly problem: string };

function isLoopback(hostname: string): boolean {
  // URL writes IPv4 hosts in their dotted form (127.1 becomes 127.0.0.1) and IPv6 ones in brackets.
  return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(hostname);
}

/**
 * The base address of an API: the Google one, or the override in `variable`. The access token goes
 * with every request, so an override must be https, or plain http only to this machine.
 */
export function apiEndpoint(
  env: Readonly<Record<string, string | undefined>>,
  variable: string,
  fallback: string,
): Endpoint {
  const value = env[variable]?.trim();
  if (!value) return { url: fallback, override: null };
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return { problem: `${variable} ${quotedText(value)} is not an address` };
  }
  if (url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '') {
    return {
      problem: `${variable} ${quotedText(value)} must be a plain base address, without credentials, query or fragment`,
    };
  }
  const secure = url.protocol === 'https:' || (url.protocol === 'http:' && isLoopback(url.hostname));
  if (!secure) {
    return {
      problem: `${variable} ${quotedText(value)} must be an https address, or http to this machine (127.0.0.0/8, ::1, localhost): the access token goes with every request`,
    };
  }
  const base = baseUrl(value, fallback);
  return { url: base, override: variable };
}

// Project ids are lower-case letters, digits and hyphens (older ones may carry a "domain:" prefix);
// checking them keeps a typo from turning into a request for some other path.
const projectIdPattern = /^(?:[a-z0-9.-]+:)?[a-z][a-z0-9-]*[a-z0-9]$/;

export function checkProjectId(project: string): string | null {
  return projectIdPattern.test(project) ? null : `"${project}" is not a Google Cloud project id`;
}

export interface ApiRequest {
  readonly method: 'PATCH' | 'POST';
  readonly url: string;
  readonly body: unknown;
}

export type ApiResult = { ok: true; status: number; json: unknown } | { ok: false; problem: string };

export interface HttpAnswer {
  readonly status: number;
  readonly text: string;
}

/** One HTTP exchange; the tool's only way out of the machine. */
export type HttpSend = (
  url: string,
  init: { method: string; headers: Record<string, string>; body: string },
) => Promise<HttpAnswer>;

// node:http rather than fetch: its errors carry the system's code (ECONNREFUSED, ENOTFOUND), and test
// set-ups that replace the global fetch cannot change what the tool sends.
export const nodeHttpSend: HttpSend = (url, init) =>
  new Promise((resolve, reject) => {
    const target = new URL(url);
    const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
    const request = send(
      target,
      { method: init.method, headers: { ...init.headers, 'content-length': Buffer.byteLength(init.body) } },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }),
        );
        response.on('error', reject);
      },
    );
    request.setTimeout(60_000, () => request.destroy(new Error('no answer within 60 s')));
    request.on('error', reject);
    request.end(init.body);
  });

/** Sends one JSON request; any answer but 2xx becomes a one-line problem that names the status. */
export async function sendApiRequest(send: HttpSend, request: ApiRequest, token: string): Promise<ApiResult> {
  let answer: HttpAnswer;
  try {
    answer = await send(request.url, {
      method: request.method,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json; charset=utf-8' },
      body: jsonText(request.body),
    });
  } catch (error) {
    return { ok: false, problem: `no answer from ${new URL(request.url).origin}: ${describeError(error)}` };
  }
  let json: unknown = null;
  try {
    json = answer.text === '' ? null : JSON.parse(answer.text);
  } catch {
    json = null;
  }
  if (answer.status >= 200 && answer.status < 300) return { ok: true, status: answer.status, json };
  return { ok: false, problem: `HTTP ${answer.status}${googleErrorText(json, answer.text)}` };
}

function googleErrorText(json: unknown, text: string): string {
  const error = isRecord(json) && isRecord(json.error) ? json.error : null;
  if (error) {
    const status = typeof error.status === 'string' ? ` ${error.status}` : '';
    const message = typeof error.message === 'string' ? `: ${error.message}` : '';
    return status + message;
  }
  const line = text.trim().split('\n')[0] ?? '';
  return line ? `: ${line.slice(0, 200)}` : '';
}

export function describeError(error: unknown): string {
  // Duck-typed: errors from node's own modules may come from another realm than this file's Error.
  if (isRecord(error) && typeof error.message === 'string') {
    // AggregateError (every address of a host refused) has an empty message but a code.
    if (error.message === '' && typeof error.code === 'string') return error.code;
    return error.message;
  }
  return String(error);
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
