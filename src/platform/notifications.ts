/** The local notifications library. (The device-services work fills this in.) */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface NotificationsPort {}
