/** An error whose name and message are meant for the caller: answered as `{ code, name, message }`. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    override readonly name: string,
    message: string,
  ) {
    super(message);
  }
}

export interface ErrorBody {
  code: string;
  name: string;
  message: string;
}
