/** What the result screen shows. */
export class MobileLocationDetailParam {
  constructor(
    /** The number as shown. */
    readonly mobile: string,
    readonly network: string,
    /** The country's name, or empty text when no country is known. */
    readonly country: string,
  ) {}
}
