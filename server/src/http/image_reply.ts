import type { FastifyReply } from 'fastify';

/** Answers a picture that pages load, cached for a day. */
export function sendImage(reply: FastifyReply, contentType: string, body: Buffer) {
  return (
    reply
      .type(contentType)
      .header('cache-control', 'public, max-age=86400')
      // An SVG opened on its own is a document: it may draw, never run script.
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(body)
  );
}
