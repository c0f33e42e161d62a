/** An operator's command that will not do what was asked as things are; the message says why. */
export class Refused extends Error {}
