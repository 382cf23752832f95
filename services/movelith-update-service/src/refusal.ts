/** A request the service declines; answered with the status and `details` text. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (details: string) => new Refusal(400, details);
