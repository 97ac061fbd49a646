import type { FastifyInstance, FastifyReply, FastifyRequest, HTTPMethods } from 'fastify';

const methods: HTTPMethods[] = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'];

/** The methods the path answers, when it is one of the service's endpoints. */
export function allowedMethods(app: FastifyInstance, url: string): HTTPMethods[] {
  const path = url.split('?')[0] ?? url;
  return methods.filter((method) => app.hasRoute({ method, url: path }));
}

/** 405 with the methods it takes for an endpoint asked with another method, otherwise 404. */
export function answerNotFound(app: FastifyInstance, request: FastifyRequest, reply: FastifyReply) {
  const allowed = allowedMethods(app, request.url);
  if (allowed.length === 0) return reply.status(404).send({ error: 'not found' });
  return reply
    .status(405)
    .header('allow', allowed.join(', '))
    .send({ error: `this endpoint takes ${allowed.join(' or ')} only` });
}
