// The shared client's part of start-up: its base address from the one server setting followed by
// the configuration's `path.api`, then its request and response interceptors, once, in that order.
import { serverAddress, type AppConfig } from './common/appCommon'
import { installInterceptors, type RequestClient } from './static/libs/request'

export function configureClient(client: Pick<RequestClient, 'defaults' | 'interceptors'>, config: AppConfig): { request: number; response: number } {
  client.defaults.baseURL = serverAddress(config) + config.path.api
  return installInterceptors(client)
}
