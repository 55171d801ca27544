/*
 * Sends multipart forms to the upload route through in-process requests and checks the outcome in
 * three places: the reply, the upload directory on disk and, after a success, the address the file
 * is served from. Every test gets its own server from `beforeEach`, closed again afterwards. The
 * refusal tests need the directory to start empty, because an empty listing is their proof that
 * nothing was kept. `upload` builds the well-formed bodies; the tests about body length write the
 * raw bytes themselves.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { Readable } from 'node:stream'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing'

// The 8-byte signature and the IHDR chunk start of a PNG; enough for a stored picture.
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex')
/**
 * Small, so that 4097 bytes already make an over-size file; the route's ceiling for a whole body
 * is then 4096 + 131072 = 135168 bytes.
 */
const MAX = 4096

let s: TestServer

beforeEach(async () => {
  s = await testServer({ uploadMaxBytes: MAX, publicBase: 'http://10.0.0.2:3000' })
})
afterEach(() => s.app.close())

interface Part {
  field?: string
  bytes: Buffer
  type: string
  name?: string
}

async function upload(parts: Part[], url = '/api/common/upload', extra: Record<string, string> = {}) {
  const form = new FormData()
  // Text fields go in ahead of the files, so the route has to step over them before it meets a
  // picture.
  for (const [k, v] of Object.entries(extra)) form.append(k, v)
  for (const p of parts) {
    const blob = new Blob([new Uint8Array(p.bytes)], { type: p.type })
    // Without a name, FormData itself calls the part `blob`; that has no extension, so the route
    // judges it by its type alone.
    if (p.name === undefined) form.append(p.field ?? 'file', blob)
    else form.append(p.field ?? 'file', blob, p.name)
  }
  // Encoding picks a random boundary, so the header and the body must both come from this one
  // object.
  const encoded = new Response(form)
  const res = await s.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': encoded.headers.get('content-type') as string },
    payload: Buffer.from(await encoded.arrayBuffer()),
  })
  return { status: res.statusCode, ...(res.json() as { code: number; msg: string; data: { url: string; fullurl: string } | null }) }
}

describe('upload', () => {
  // The same PNG bytes stand in for a jpeg and a video, since the extension comes from the
  // declared type and the name, not from the content.
  it.each([
    ['a png', '/api/common/upload', { bytes: PNG, type: 'image/png', name: 'photo.PNG' }, /\.png$/],
    ['a png to the watermark address', '/api/common/upload/water/1', { bytes: PNG, type: 'image/png', name: 'licence.png' }, /\.png$/],
    ['a jpeg named .jpeg', '/api/common/upload', { bytes: PNG, type: 'image/jpeg', name: 'a.jpeg' }, /\.jpg$/],
    ['a picked picture without a name', '/api/common/upload', { bytes: PNG, type: 'image/png' }, /\.png$/],
    ['a video the phone did not label', '/api/common/upload', { bytes: PNG, type: 'application/octet-stream', name: 'clip.mp4' }, /\.mp4$/],
  ])('stores %s under a name of its own and serves it back', async (_name, url, part, ext) => {
    const res = await upload([part], url, { user: 'test' })
    expect(res).toMatchObject({ code: 1, msg: '上传成功' })
    const { url: path, fullurl } = res.data!
    expect(path).toMatch(/^\/uploads\/[0-9a-f]{32}\.[a-z0-9]+$/)
    expect(path).toMatch(ext)
    expect(fullurl).toBe(`http://10.0.0.2:3000${path}`)
    expect(readFileSync(join(s.app.settings.uploadDir, path.slice('/uploads/'.length)))).toEqual(part.bytes)
    const served = await s.app.inject({ method: 'GET', url: path })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload).toEqual(part.bytes)
    expect(served.headers['x-content-type-options']).toBe('nosniff')
  })

  // In the row with four files the first may already be on disk when the limit of three is hit, so
  // the empty directory also covers the clean-up.
  it.each([
    ['a text file', [{ bytes: Buffer.from('hello'), type: 'text/plain', name: 'notes.txt' }], '只能上传图片或视频'],
    ['a text file labelled as a picture', [{ bytes: Buffer.from('hello'), type: 'image/png', name: 'notes.txt' }], '只能上传图片或视频'],
    ['a page named as a picture', [{ bytes: Buffer.from('<script>'), type: 'text/html', name: 'x.png' }], '只能上传图片或视频'],
    ['an svg picture', [{ bytes: Buffer.from('<svg/>'), type: 'image/svg+xml', name: 'x.svg' }], '只能上传图片或视频'],
    ['a file over the cap', [{ bytes: Buffer.alloc(MAX + 1, 1), type: 'image/png', name: 'big.png' }], '文件过大'],
    ['an empty file', [{ bytes: Buffer.alloc(0), type: 'image/png', name: 'empty.png' }], '请选择文件'],
    ['a file under another field name', [{ field: 'image', bytes: PNG, type: 'image/png', name: 'a.png' }], '请选择文件'],
    ['no file at all', [], '请选择文件'],
    ['a fourth file in one request', [1, 2, 3, 4].map((i) => ({ bytes: PNG, type: 'image/png', name: `${i}.png` })), '一次最多上传3个文件'],
  ])('refuses %s and keeps nothing', async (_name, parts, msg) => {
    expect(await upload(parts)).toMatchObject({ code: 0, msg, data: null })
    expect(readdirSync(s.app.settings.uploadDir)).toEqual([])
  })

  it('refuses a body declared longer than an upload may carry before reading it', async () => {
    // Declares 1052672 bytes against a ceiling of 135168 but sends a five-byte stub. Had the stub
    // been read, the answer would not be the one for size.
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/common/upload',
      headers: { 'content-type': 'multipart/form-data; boundary=b', 'content-length': String(MAX + 1024 * 1024) },
      payload: Readable.from([Buffer.from('--b\r\n')]),
    })
    expect(res.json()).toMatchObject({ code: 0, msg: '文件过大' })
    expect(readdirSync(s.app.settings.uploadDir)).toEqual([])
  })

  it('cuts off a body that runs past what it reserved, and keeps nothing', async () => {
    const head = Buffer.from('--b\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n')
    // A chunked body declares no length: it reserves the most an upload may carry, and an endless one stops there.
    let sent = 0
    // The first push is a small part header with the PNG, the later ones 64 KiB of zeros, so the
    // fourth push passes the reserved 135168 bytes. The end after 64 MiB keeps the test finite if
    // nothing stops the reading.
    const endless = new Readable({
      read() {
        sent += 64 * 1024
        this.push(sent === 64 * 1024 ? Buffer.concat([head, PNG]) : Buffer.alloc(64 * 1024))
        if (sent > 64 * 1024 * 1024) this.push(null)
      },
    })
    const res = await s.app.inject({ method: 'POST', url: '/api/common/upload', headers: { 'content-type': 'multipart/form-data; boundary=b' }, payload: endless })
    expect(res.json()).toMatchObject({ code: 0 })
    // `sent` counts what the stream was asked for, buffered data included, hence a bound looser
    // than the reservation.
    expect(sent).toBeLessThan(4 * 1024 * 1024)
    expect(readdirSync(s.app.settings.uploadDir)).toEqual([])
  })

  it('refuses a request that is not a form upload', async () => {
    const res = await s.app.inject({ method: 'POST', url: '/api/common/upload', payload: { file: 'x' } })
    expect(res.json()).toMatchObject({ code: 0, msg: '请选择文件' })
  })
})
