import { AppConfig } from '../../config';
import { printException } from '../../base/printException';

/**
 * The carrier service's client (in development the backend's carrier simulator): whether
 * one-click login is on offer with the SIM card's masked number, and the single-use token.
 */

const REQUEST_TIMEOUT_MS = 10_000;

export interface CarrierStatus {
  available: boolean;
  maskedNumber: string;
  operator: string;
  agreementUrl?: string;
}

function carrierServiceUrl(path: string): string {
  return `${AppConfig.apiBaseUrl}${path}`;
}

async function requestJson(path: string, init: RequestInit): Promise<Record<string, unknown>> {
  const abort = typeof AbortController === 'function' ? new AbortController() : null;
  const timer = setTimeout(() => abort?.abort(), REQUEST_TIMEOUT_MS);
  try {
    const response = await fetch(carrierServiceUrl(path), {
      ...init,
      headers: { Accept: 'application/json', ...(init.body ? { 'Content-Type': 'application/json' } : {}) },
      signal: abort?.signal,
    });
    if (!response.ok) throw new Error(`carrier service answered ${response.status}`);
    const body: unknown = await response.json();
    if (!body || typeof body !== 'object') throw new Error('carrier service sent no object');
    const map = body as Record<string, unknown>;
    // The service may wrap its answer in the usual envelope.
    const inner = map.data;
    return inner && typeof inner === 'object' && !Array.isArray(inner) ? (inner as Record<string, unknown>) : map;
  } finally {
    clearTimeout(timer);
  }
}

export async function queryStatus(): Promise<CarrierStatus | null> {
  try {
    const body = await requestJson('/carrier-sim/status', { method: 'GET' });
    const masked = typeof body.maskedNumber === 'string' ? body.maskedNumber : '';
    if (body.available !== true || masked === '') return null;
    return {
      available: true,
      maskedNumber: masked,
      operator: typeof body.operator === 'string' ? body.operator : '',
      agreementUrl: typeof body.agreementUrl === 'string' && body.agreementUrl ? body.agreementUrl : undefined,
    };
  } catch (error) {
    printException(error, 'carrier status');
    return null;
  }
}

export async function requestToken(secret: string): Promise<string> {
  const body = await requestJson('/carrier-sim/token', {
    method: 'POST',
    body: JSON.stringify(secret ? { appSecret: secret } : {}),
  });
  const token = body.token;
  if (typeof token !== 'string' || token === '') throw new Error('no carrier token in the answer');
  return token;
}
