// The app reaches some endpoints with a query and others with a form; these answer either way.
import type { FastifyInstance, RouteHandlerMethod } from 'fastify'

/** Serves `url` on GET (fields in the query) and on POST (fields in the body) alike. */
export function getOrPost(app: FastifyInstance, url: string, handler: RouteHandlerMethod): void {
  app.route({ method: ['GET', 'POST'], url, handler })
}
