/** Firebase Cloud Messaging. (The device-services work fills this in.) */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface MessagingPort {}
