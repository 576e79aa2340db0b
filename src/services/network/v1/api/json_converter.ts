import {
  type Converter,
  type HttpRequest,
  type HttpResponse,
  decodeBody,
  findHeader,
} from '@services/network/v1/http_client';
import { httpLogWarning } from '@services/network/v1/kivo_http_logging_interceptor';

function isJson(contentType: string | undefined): boolean {
  return contentType !== undefined && contentType.toLowerCase().includes('application/json');
}

function toJsonValue(body: unknown): unknown {
  const encodable = body as { toJson?: () => unknown };
  return typeof encodable.toJson === 'function' ? encodable.toJson() : body;
}

/**
 * Request records go out as JSON; accepted answers come back as JSON values (UTF-8 for JSON, the named charset
 * or Latin-1 otherwise). An answer that is not JSON stays text, with a warning in the HTTP log.
 */
export class JsonConverter implements Converter {
  convertRequest(request: HttpRequest): HttpRequest {
    if (request.body === undefined || request.body === null) return request;
    let headers = request.headers;
    if (request.header('content-type') === undefined) {
      const withType = new Map(headers);
      withType.set('content-type', 'application/json');
      headers = withType;
    }
    if (!isJson(findHeader(headers, 'content-type'))) return request.copyWith({ headers });
    return request.copyWith({ headers, body: JSON.stringify(toJsonValue(request.body)) });
  }

  convertResponse(response: HttpResponse): HttpResponse {
    const text = response.bodyText ?? decodeBody(response.bodyBytes, response.header('content-type'));
    try {
      response.body = JSON.parse(text);
    } catch (e) {
      httpLogWarning(String(e), e);
      response.body = text;
    }
    return response;
  }
}
