/** A refusal in the service's error shape: `{ error: { type, code, decline_code, message, param } }`. */
export interface ErrorBody {
  type: 'card_error' | 'invalid_request_error' | 'idempotency_error' | 'api_error';
  code?: string;
  decline_code?: string;
  message: string;
  param?: string;
  doc_url?: string;
  payment_intent?: object;
  setup_intent?: object;
  payment_method?: object;
}

export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly body: ErrorBody,
    /** Refusals made before the request started to run are not kept under its idempotency key. */
    readonly beforeRun = false,
  ) {
    super(body.message);
  }
}

export const missingParam = (param: string) =>
  new ApiError(
    400,
    {
      type: 'invalid_request_error',
      code: 'parameter_missing',
      param,
      message: `Missing required param: ${param}.`,
    },
    true,
  );

export const invalidParam = (param: string, message: string) =>
  new ApiError(400, { type: 'invalid_request_error', code: 'parameter_invalid', param, message }, true);

export const noSuch = (kind: string, id: string, param?: string) =>
  new ApiError(404, {
    type: 'invalid_request_error',
    code: 'resource_missing',
    message: `No such ${kind}: '${id}'`,
    ...(param ? { param } : {}),
  });

export const unexpectedState = (kind: string, verb: string, status: string, extra: object) =>
  new ApiError(400, {
    type: 'invalid_request_error',
    code: `${kind}_unexpected_state`,
    message: `You cannot ${verb} this ${kind === 'payment_intent' ? 'PaymentIntent' : 'SetupIntent'} because it has a status of ${status}.`,
    ...extra,
  });
