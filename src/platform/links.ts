/** The URL launcher. (The screen work fills this in.) */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface LinksPort {}
