// Web pages that the app shows in a web view, served by this server.
import { readFileSync } from 'node:fs'
import type { FastifyPluginAsync } from 'fastify'

const privacyTemplate = readFileSync(new URL('../pages/privacy.html', import.meta.url), 'utf8')

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)

const pages: FastifyPluginAsync = async (app) => {
  const html = privacyTemplate.replaceAll('{{complaint_tel}}', escapeHtml(app.settings.complaintTel))
  app.get(app.settings.privacyPath, async (_req, reply) => reply.type('text/html; charset=utf-8').send(html))
}

export default pages
