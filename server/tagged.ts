// The snapshots every pull fetches beside the map, each tagged by what it reads: a caller that already holds the
// answer (its If-None-Match names the tag) gets a bare 304, so a pull that brings nothing new costs neither side a
// body. The tag is a digest of the text itself, so one text has one tag in every life of the server and a tag never
// names another text.
import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { tagMatches } from './map-bodies';

/** The tag of an answer's text. */
export function textTag(text: string): string {
  return `"s-${createHash('sha1').update(text).digest('base64url')}"`;
}

/** Answers `answer` as JSON under its tag, or a bare 304 to a caller that holds it. */
export function sendTagged(req: FastifyRequest, reply: FastifyReply, answer: unknown): void {
  const text = JSON.stringify(answer);
  const etag = textTag(text);
  // the browser keeps the answer and asks again with its tag; a lord's snapshot is nobody else's to keep
  reply.header('etag', etag).header('cache-control', 'private, no-cache');
  if (tagMatches(req.headers['if-none-match'], etag)) {
    reply.code(304).send();
    return;
  }
  reply.type('application/json; charset=utf-8').send(text);
}
