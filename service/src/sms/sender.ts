/** What an SMS gateway has to offer this service. */
export interface SmsSender {
  send(message: { areaCode: string; phoneNo: string; code: string; usage: number }): Promise<void>;
}
