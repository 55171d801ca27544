// App payment: an Alipay order text or WeChat Pay parameters go to the payment service, which
// answers success or failure. A phone shell supplies the real services; the browser build plugs
// in a stand-in cashier.
export type PaymentProvider = 'alipay' | 'wxpay'

export interface PaymentRequest {
  provider: PaymentProvider
  /** The Alipay order text, or the WeChat Pay parameter record. */
  orderInfo: string | Record<string, unknown>
}

export type PaymentService = (req: PaymentRequest) => Promise<void>

let service: PaymentService = () => Promise.reject({ errMsg: 'requestPayment:fail no payment service' })

export function providePayment(next: PaymentService): void {
  service = next
}

/** Resolves on success, rejects on failure or cancel. */
export function requestPayment(req: PaymentRequest): Promise<void> {
  return service(req)
}
