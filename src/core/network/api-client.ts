import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosRequestConfig,
} from 'axios';

import { AppConfig } from '@/core/config/app-config';
import { debugLog, isDebugLogging } from '@/core/logging/logger';
import { serviceProvider } from '@/core/state/holders';
import { AppException } from '@/core/utils/app-exception';

import { maskBody, maskHeaders } from './log-masking';

export const DEFAULT_TIMEOUT_MS = 30_000;

/** A failed backend call. `statusCode` is set when the server answered. */
export class ApiException extends AppException {
  constructor(
    message: string,
    readonly statusCode?: number,
    /** The server's own "error" text, when its answer carried one (it is then the message). */
    readonly serverText?: string,
  ) {
    super(message);
  }
}

export interface RequestOptions {
  /** Added to the default headers; a header of the same name replaces the default. */
  headers?: Record<string, string>;
  receiveTimeoutMs?: number;
  sendTimeoutMs?: number;
}

export interface ApiResponse {
  statusCode: number;
  /** A JSON body decoded into objects and arrays; any other body as text. */
  data: unknown;
}

export interface ApiClientSettings {
  baseUrl?: string;
  /** How long to wait for the server to connect and then to answer. */
  timeoutMs?: number;
  /** Tests run the client on Node's own HTTP stack. */
  adapter?: AxiosAdapter | 'http' | 'xhr' | 'fetch';
}

// The text each decoded JSON body (an object or an array) was read from, so that a caller that
// keeps what it received (the feed cache) can store that text instead of writing it out again.
const bodyTexts = new WeakMap<object, string>();

/** The JSON text a response's `data` was decoded from, if it is a decoded object or array. */
export function jsonBodyText(data: unknown): string | undefined {
  return data !== null && typeof data === 'object' ? bodyTexts.get(data) : undefined;
}

function decodeBody(data: unknown, headers: unknown): unknown {
  if (typeof data !== 'string') return data;
  const contentType = String(
    headers instanceof AxiosHeaders ? (headers.get('content-type') ?? '') : '',
  ).toLowerCase();
  if (!contentType.includes('json') || data.trim() === '') return data;
  try {
    const decoded: unknown = JSON.parse(data);
    if (decoded !== null && typeof decoded === 'object') bodyTexts.set(decoded, data);
    return decoded;
  } catch {
    return data;
  }
}

export class ApiClient {
  private readonly http: AxiosInstance;
  private readonly timeoutMs: number;

  constructor(settings: ApiClientSettings = {}) {
    this.timeoutMs = settings.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.http = axios.create({
      baseURL: settings.baseUrl ?? AppConfig.apiBaseUrl,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      timeout: this.timeoutMs,
      responseType: 'text',
      transformResponse: [decodeBody],
      // Failed responses are decoded like successful ones; axios rejects outside 200-299.
      validateStatus: (status) => status >= 200 && status < 300,
      adapter: settings.adapter,
      withCredentials: false,
    });
    this.installLogging();
  }

  get(
    path: string,
    queryParameters?: Record<string, unknown>,
    options?: RequestOptions,
  ): Promise<ApiResponse> {
    return this.send({ method: 'GET', url: path, params: queryParameters }, options);
  }

  post(path: string, body: Record<string, unknown>, options?: RequestOptions) {
    return this.send({ method: 'POST', url: path, data: body }, options);
  }

  delete(path: string, data?: Record<string, unknown>, options?: RequestOptions) {
    return this.send({ method: 'DELETE', url: path, data }, options);
  }

  private async send(config: AxiosRequestConfig, options?: RequestOptions): Promise<ApiResponse> {
    const request: AxiosRequestConfig = {
      ...config,
      // The query string keeps numbers in their JSON form; reals are written by their callers.
      paramsSerializer: { serialize: serializeQuery },
    };
    if (options?.headers) request.headers = { ...options.headers };
    if (options?.receiveTimeoutMs !== undefined || options?.sendTimeoutMs !== undefined) {
      // One timer covers the whole exchange, so give it the send and receive allowances together.
      request.timeout = (options.sendTimeoutMs ?? 0) + (options.receiveTimeoutMs ?? this.timeoutMs);
    }
    try {
      const response = await this.http.request<unknown>(request);
      return { statusCode: response.status, data: response.data };
    } catch (error) {
      if (error instanceof AxiosError) throw handleError(error);
      throw error;
    }
  }

  // Request logs copy, mask and encode whole bodies (a catalogue answer is about 1 MB), so none of
  // it happens unless the lines will be printed; and a log line never fails a call.
  private installLogging(): void {
    this.http.interceptors.request.use((config) => {
      if (!isDebugLogging()) return config;
      safely(() => {
        const address = `${config.baseURL ?? ''}${config.url ?? ''}`;
        debugLog(`--> ${(config.method ?? 'get').toUpperCase()} ${address}`);
        debugLog(
          `options: ${JSON.stringify({ params: config.params ?? null, timeout: config.timeout })}`,
        );
        debugLog(`headers: ${JSON.stringify(maskHeaders(config.headers))}`);
        if (config.data !== undefined) debugLog(`body: ${JSON.stringify(maskBody(config.data))}`);
      });
      return config;
    });
    this.http.interceptors.response.use(
      (response) => {
        if (!isDebugLogging()) return response;
        safely(() => {
          debugLog(`<-- ${response.status} ${response.config.url ?? ''}`);
          debugLog(`headers: ${JSON.stringify(maskHeaders(response.headers))}`);
          debugLog(`body: ${JSON.stringify(maskBody(response.data))}`);
        });
        return response;
      },
      (error: unknown) => {
        if (error instanceof AxiosError && isDebugLogging()) {
          safely(() => {
            debugLog(`<-- ERROR ${error.config?.url ?? ''}: ${error.message}`);
            if (error.response) {
              debugLog(`status: ${error.response.status}`);
              debugLog(`body: ${JSON.stringify(maskBody(error.response.data))}`);
            }
          });
        }
        return Promise.reject(error);
      },
    );
  }
}

function safely(writeLines: () => void): void {
  try {
    writeLines();
  } catch (error) {
    debugLog(`Request log error: ${String(error)}`);
  }
}

function serializeQuery(params: Record<string, unknown>): string {
  return Object.entries(params)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join('&');
}

function handleError(error: AxiosError): ApiException {
  const status = error.response?.status;
  const body = error.response?.data;
  if (body !== null && typeof body === 'object' && !Array.isArray(body)) {
    // Only a text is the server's message; anything else falls back as if it were absent.
    const serverText = (body as Record<string, unknown>).error;
    if (typeof serverText === 'string') return new ApiException(serverText, status, serverText);
  }
  return new ApiException(error.message || 'Unknown error occurred', status);
}

export const apiClientProvider = serviceProvider('apiClientProvider', () => new ApiClient());
