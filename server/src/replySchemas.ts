// The replies of the signed operations as JSON schemas: Fastify serialises a 200 answer with
// the route's schema (fast-json-stringify), so an operation sends exactly the `data` fields it
// declares. Every 200 answer is the envelope; a failure the app shows (status 0) carries
// `data: null`. Answers with other statuses keep the envelope of plugins/envelope.ts unchecked.

/** The envelope with `data` holding exactly these text fields, in this order. */
export function envelopeReply(fields: readonly string[] = []) {
  return {
    200: {
      type: 'object',
      properties: {
        status: { type: 'integer' },
        data: {
          type: ['object', 'null'],
          properties: Object.fromEntries(fields.map((name) => [name, { type: 'string' }])),
          additionalProperties: false,
        },
        error: { type: 'string' },
      },
    },
  } as const;
}
