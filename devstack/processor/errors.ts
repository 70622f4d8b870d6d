// The processor's refusals, in the shape of its error answers.
export class ProcessorError extends Error {
  /**
   * The whole body is what the server sends as the error field of its answer.
   */
  constructor(
    readonly status: number,
    readonly body: Record<string, unknown>,
  ) {
    super(String(body.message));
  }
}

/**
 * An absent or empty param or code is left out of the body altogether.
 */
export function invalid(message: string, param?: string, code?: string): ProcessorError {
  return new ProcessorError(400, {
    message,
    type: 'invalid_request_error',
    ...(param ? { param } : {}),
    ...(code ? { code } : {}),
  });
}

export function cardError(
  message: string,
  code: string,
  extra: Record<string, string> = {},
): ProcessorError {
  return new ProcessorError(402, { message, type: 'card_error', code, ...extra });
}
