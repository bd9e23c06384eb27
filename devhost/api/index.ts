import type { IncomingMessage, ServerResponse } from "node:http";

/** Answers the service API's endpoints; false when the request is not one of them. */
export async function handleDevApi(_req: IncomingMessage, _res: ServerResponse): Promise<boolean> {
  return false;
}
