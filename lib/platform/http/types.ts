/** An answer whose body can be read as it arrives. */
export interface StreamingResponse {
  status: number;
  headers: { get(name: string): string | null };
  /** The body's bytes as they come; null when the client cannot stream it. */
  body: ReadableStream<Uint8Array> | null;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export interface StreamingInit {
  method: string;
  headers: Record<string, string>;
  signal: AbortSignal;
}

/** An HTTP client whose answers are streamed rather than buffered whole (the data package). */
export interface HttpFacility {
  streamingFetch(url: string, init: StreamingInit): Promise<StreamingResponse>;
}
