import type { HttpFailure } from '@shared/adapters/http-core';

/** The failure a request ends with; a request that succeeds fails the test. */
export async function failure(request: Promise<unknown>): Promise<HttpFailure> {
  try {
    await request;
  } catch (error) {
    return error as HttpFailure;
  }
  throw new Error('the request did not fail');
}
