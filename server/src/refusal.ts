/**
 * A request the domain refuses, with the status and the sentence the client is answered with;
 * the server's error handler sends it. Anything else thrown is a fault (500).
 */
export class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}
