/** Status code and body text of one HTTP exchange; both HTTP layers hand these back. */
export class ParsedResponse {
  constructor(
    readonly code: number,
    readonly response: string,
  ) {}

  toString(): string {
    return `ParsedResponse{code : ${this.code}, response : " ${this.response} "}`;
  }
}
