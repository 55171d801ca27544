#!/usr/bin/env node
// Draws the customer's "第三方信息数据清单" picture (600 x 6072) into public/static/member/: our own
// artwork, a page of cards laid out in HTML and photographed by the headless Chromium that the
// browser journeys use (a CJK font must be installed). Run: node scripts/make-data-list.mjs
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { chromiumArgs, chromiumPath } from './chromium.mjs'

const WIDTH = 600
const HEIGHT = 6072
/**
 * Built from the script's own place, so the picture lands in the same folder whatever directory
 * the command is run from.
 */
const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static', 'member', 'third-party-data.png')

// name, provider, purpose, scene, way, information
const SDKS = [
  ['支付宝支付SDK', '支付宝（中国）网络技术有限公司', '帮助用户在应用内使用支付宝完成订单支付', '用户选择支付宝支付时', 'SDK采集', '设备型号、操作系统版本、网络类型、订单信息'],
  ['微信支付SDK', '深圳市腾讯计算机系统有限公司', '帮助用户在应用内使用微信支付完成订单支付', '用户选择微信支付时', 'SDK采集', '设备型号、操作系统版本、网络类型、订单信息'],
  ['高德定位SDK', '高德软件有限公司', '获取用户所在城市，推荐附近的门店与理疗师', '用户授权定位后浏览首页、选择地址时', 'SDK采集', '位置信息（经纬度）、设备型号、网络类型、WLAN状态'],
  ['高德地图SDK', '高德软件有限公司', '在地图上选择上门服务地址', '用户新增或编辑上门地址时', 'SDK采集', '位置信息（经纬度）、设备型号、操作系统版本'],
  ['消息推送SDK', '悠禾上门合作推送服务商', '向用户推送订单状态、服务提醒等消息', '用户开启消息通知后', 'SDK采集', '设备标识符（Android ID、OAID）、设备型号、网络类型'],
  ['一键登录SDK', '中国移动、中国联通、中国电信', '帮助用户使用本机号码快捷登录', '用户选择本机号码一键登录时', 'SDK采集', '本机号码、电信运营商信息、网络类型'],
  ['视频播放组件', '悠禾上门', '播放理疗师介绍视频与城市动态中的视频', '用户观看视频时', '应用采集', '设备型号、操作系统版本、网络类型'],
  ['相册与相机组件', '悠禾上门', '上传头像、资质证书与动态图片', '用户主动选择图片或拍照时', '用户提供', '用户选择的图片或拍摄的照片'],
  ['二维码组件', '悠禾上门', '生成门店邀请理疗师入驻的二维码', '门店查看邀请码时', '应用采集', '门店邀请码'],
  ['网络状态组件', '悠禾上门', '判断网络是否可用，在网络异常时提示用户', '应用运行期间', '应用采集', '网络类型、网络连接状态'],
  ['崩溃统计组件', '悠禾上门', '统计应用异常，帮助改进应用稳定性', '应用运行异常时', '应用采集', '设备型号、操作系统版本、应用版本、异常日志'],
]

/**
 * Replaces in a single pass, so the ampersand of an entity it has just written is not escaped
 * again: "A&<" becomes "A&amp;&lt;".
 */
const esc = (s) => s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c])

/**
 * Takes one row of SDKS by position, so the order of the six texts there must match the names
 * here. The index comes from map and starts at 0, hence the + 1 for the number shown. Each text
 * passes through esc, since it goes straight into markup.
 */
const card = ([name, provider, purpose, scene, way, info], i) => `
  <section class="card">
    <h2><span class="no">${i + 1}</span>${esc(name)}</h2>
    <dl>
      <dt>第三方名称</dt><dd>${esc(provider)}</dd>
      <dt>使用目的</dt><dd>${esc(purpose)}</dd>
      <dt>使用场景</dt><dd>${esc(scene)}</dd>
      <dt>收集方式</dt><dd>${esc(way)}</dd>
      <dt>收集个人信息类型</dt><dd>${esc(info)}</dd>
    </dl>
  </section>`

/**
 * The page is fixed to the size of the picture. The header and footer take the height they need,
 * main takes the rest, and space-between shares what the cards leave over among the gaps between
 * them. Adding or removing a row of SDKS therefore changes the gaps, not the height of the
 * picture. The body lists several CJK fonts, and the one installed decides how lines wrap and so
 * how tall the cards are.
 */
const html = `<!doctype html><html><head><meta charset="utf-8"><style>
  * { box-sizing: border-box; }
  html, body { margin: 0; width: ${WIDTH}px; height: ${HEIGHT}px; overflow: hidden; }
  body { font-family: 'Noto Sans CJK SC', 'Noto Sans SC', 'WenQuanYi Micro Hei', sans-serif; background: #f4f5f8; color: #333;
         display: flex; flex-direction: column; }
  header { background: linear-gradient(135deg, #1a2a4f, #2c3f6e); color: #fff; padding: 56px 40px 48px; }
  header h1 { margin: 0 0 18px; font-size: 36px; letter-spacing: 4px; }
  header p { margin: 0; font-size: 19px; line-height: 1.9; opacity: 0.9; }
  header .line { width: 72px; height: 5px; border-radius: 3px; background: #c8a063; margin-bottom: 22px; }
  main { flex: 1; display: flex; flex-direction: column; justify-content: space-between; padding: 36px 28px 12px; }
  .card { background: #fff; border-radius: 18px; padding: 26px 28px 20px; box-shadow: 0 6px 18px rgba(26, 42, 79, 0.06); }
  .card h2 { display: flex; align-items: center; margin: 0 0 16px; font-size: 25px; color: #1a2a4f; }
  .no { display: inline-flex; width: 34px; height: 34px; margin-right: 12px; border-radius: 50%; background: #c8a063; color: #fff;
        font-size: 18px; align-items: center; justify-content: center; }
  dl { margin: 0; display: grid; grid-template-columns: 168px 1fr; border: 1px solid #e6e8ee; border-radius: 10px; overflow: hidden; }
  dt, dd { margin: 0; padding: 14px 16px; font-size: 19px; line-height: 1.6; border-top: 1px solid #e6e8ee; }
  dt:first-of-type, dd:first-of-type { border-top: 0; }
  dt { background: #f2f3f6; color: #5b6170; }
  dd { color: #333; }
  footer { padding: 36px 40px 56px; text-align: center; font-size: 17px; line-height: 1.8; color: #8a91a0; }
</style></head><body>
  <header><div class="line"></div><h1>第三方信息数据清单</h1>
    <p>为保障悠禾上门的稳定运行并实现支付、定位、消息推送等功能，我们接入了以下第三方服务。我们会对接入的第三方进行严格的安全检测，并要求其按照约定的目的与范围处理您的个人信息。</p></header>
  <main>${SDKS.map(card).join('')}</main>
  <footer>如您对本清单有任何疑问，可通过“关于我们”中的联系客服与我们联系。<br>本清单将随产品功能的调整而更新。</footer>
</body></html>`

mkdirSync(dirname(OUT), { recursive: true })
/**
 * Uses the same browser lookup and flags as the other scripts; chromiumPath throws here if no
 * browser is found, before anything is drawn.
 */
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs })
try {
  // At scale factor 1 a CSS pixel is one picture pixel, so the file comes out at exactly 600 x
  // 6072. A factor of 2 would double both sides.
  const page = await browser.newPage({ viewport: { width: WIDTH, height: HEIGHT }, deviceScaleFactor: 1 })
  // The markup carries its own styles and names no outside file, so there is nothing to fetch
  // before the picture is taken.
  await page.setContent(html)
  const overflow = await page.evaluate(() => document.querySelector('main').scrollHeight - document.querySelector('main').clientHeight)
  if (overflow > 0) throw new Error(`the cards run ${overflow}px past the picture`)
  await page.screenshot({ path: OUT, clip: { x: 0, y: 0, width: WIDTH, height: HEIGHT } })
  console.log(`wrote ${OUT}`)
} finally {
  // Runs after an error too; otherwise the browser process could outlive the failure and keep the
  // script from ending.
  await browser.close()
}
