// A notice card's record, whichever platform's notice it came from.
export interface Notice {
  id: number
  type: string
  fromId: number
  name: string
  avatar: string | null
  /** The text after the name, and where tapping it leads (if anywhere). */
  text: string
  link: string | null
  time: string
}
