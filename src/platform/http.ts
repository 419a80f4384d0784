export interface HttpResponse {
  status: number;
  ok: boolean;
  body: string;
}

/** Posts bodies to the network; rejects on transport failure or abort. */
export interface Http {
  post(url: string, body: string, contentType: string, signal: AbortSignal): Promise<HttpResponse>;
}
